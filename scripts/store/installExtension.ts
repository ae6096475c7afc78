// Installs the packaged extension into a stock OpenCart 3 through its admin, as an owner does:
// Extensions › Installer (upload, then each step the installer answers with), Extensions ›
// Modules (install), then the module's settings page (fill in, enable, save).
import fs from 'node:fs';

import { loginAdmin, type AdminSession } from './http';
import { packageExtension } from './package';
import type { StockOpenCart } from './stockOpenCart';

type InstallerAnswer = { error?: string; success?: string; text?: string; next?: string };

/**
 * Posts the zip, then follows the chain of answers: an error throws, a text is logged, and next is
 * the URL to post to for the following step. An answer without next means the installer is done.
 */
async function runInstaller(admin: AdminSession, zipFile: string, log: (line: string) => void): Promise<void> {
  const form = new FormData();
  // The file name sent is fixed, whatever zipFile is called on disk.
  form.append('file', new Blob([fs.readFileSync(zipFile)], { type: 'application/zip' }), 'mobile_app.ocmod.zip');
  let reply = await admin.http.post(admin.url('marketplace/installer/upload'), form);
  // The end must come within the first 20 answers, the upload's own included, so an installer that
  // keeps naming a next step cannot loop forever.
  for (let step = 0; step < 20; step++) {
    let answer: InstallerAnswer;
    try {
      answer = JSON.parse(reply.text) as InstallerAnswer;
    } catch {
      // A PHP error or an HTML page lands here; the start of the body is quoted because it usually
      // tells the cause.
      throw new Error(`The installer answered with no JSON (HTTP ${reply.status}): ${reply.text.slice(0, 500)}`);
    }
    if (answer.error) throw new Error(`The installer refused the extension: ${answer.error}`);
    if (answer.text) log(`  Installer: ${answer.text}`);
    if (!answer.next) return;
    reply = await admin.http.post(answer.next, {});
  }
  throw new Error('The installer did not finish');
}

export async function installExtension(
  store: StockOpenCart,
  options: { settings: Record<string, string>; log: (line: string) => void; zipFile?: string },
): Promise<void> {
  const { log } = options;
  const zipFile = options.zipFile ?? packageExtension();
  // The one session serves the upload, the module install and the settings page, which must run in
  // this order.
  const admin = await loginAdmin(store);
  log('Uploading the extension in Extensions › Installer…');
  await runInstaller(admin, zipFile, log);

  log('Installing the module in Extensions › Modules…');
  const list = await admin.http.get(admin.url('extension/extension/module/install', { extension: 'mobile_app' }));
  if (list.status !== 200) throw new Error(`Installing the module answered HTTP ${list.status}`);
  // A page with status 200 can still carry an error alert, so the extension table decides whether
  // the module was installed.
  const installed = await store.query(`SELECT code FROM ${store.dbPrefix}extension WHERE type = 'module' AND code = 'mobile_app'`);
  if (installed.length !== 1)
    throw new Error(`The module did not install: ${list.text.match(/alert-danger[^<]*<[^>]*>([^<]*)/)?.[1] ?? ''}`);

  log('Saving the module settings (enabled)…');
  await saveModuleSettings(store, options.settings, admin);
}

/** Saves the module's settings page as an owner does (enabled, provider token required unless told). */
export async function saveModuleSettings(store: StockOpenCart, settings: Record<string, string>, session?: AdminSession): Promise<void> {
  const admin = session ?? (await loginAdmin(store));
  const page = await admin.http.get(admin.url('extension/module/mobile_app'));
  // The form as it stands (as a browser posts it), with the given fields changed.
  const form: Record<string, string> = {};
  // The pattern expects type, name and value in this order, directly after one another; inputs
  // written otherwise are not collected.
  for (const [, name, value] of page.text.matchAll(/<input type="(?:text|password)" name="(module_mobile_app_[a-z_]+)" value="([^"]*)"/g)) {
    // The page holds escaped values. Without decoding, a stored "a & b" would be posted back as "a
    // &amp; b" and change with each save.
    form[name!] = decodeEntities(value!);
  }
  for (const [, name, value] of page.text.matchAll(/<textarea name="(module_mobile_app_[a-z_]+)"[^>]*>([^<]*)<\/textarea>/g)) {
    form[name!] = decodeEntities(value!);
  }
  // Later sources win: the page's values, then the two defaults, then the caller's settings, which
  // can therefore override both.
  Object.assign(form, { module_mobile_app_status: '1', module_mobile_app_require_token: '1' }, settings);
  // Turning the option off means leaving the field out of the post, as a browser does with an
  // unticked checkbox.
  if (form.module_mobile_app_require_token === '0') delete form.module_mobile_app_require_token;
  const saved = await admin.http.post(admin.url('extension/module/mobile_app'), form);
  // The post follows redirects, so the text tested is that of the page it ends on, where the
  // success alert is looked for.
  if (!/alert-success/.test(saved.text)) {
    throw new Error(`The settings page did not save: ${saved.text.match(/text-danger">([^<]*)/)?.[1] ?? `HTTP ${saved.status}`}`);
  }
}

/**
 * "&amp;" is decoded last so that nothing is decoded twice: "&amp;lt;" becomes "&lt;" and stays
 * so, where the reverse order would give "<".
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
