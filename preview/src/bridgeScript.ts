// The bridge as the proxy puts it into pages: compiled once from preview/bridge/bridge.ts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type BridgeScript = {
  /** The script's text, as it stands between the tags. */
  source: string;
  /** `<script>…</script>`, ready to go first into <head>. */
  tag: string;
  /** The CSP hash source for the inline script, e.g. sha256-…. */
  hash: string;
};

export const BRIDGE_SOURCE_FILE = path.join(__dirname, '..', 'bridge', 'bridge.ts');

/** Compiles the bridge; the output is wrapped so that nothing leaks into the page's globals. */
export function compileBridge(sourceText: string): BridgeScript {
  const output = ts.transpileModule(sourceText, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      verbatimModuleSyntax: false,
    },
    reportDiagnostics: false,
  }).outputText;
  const body = output.replace(/^\s*export\s*\{\s*\};?\s*$/gm, '').trim();
  if (/^\s*(import|export)\s/m.test(body)) throw new Error('The bridge must not import or export values: it runs as a plain script.');
  // Kept to ASCII so that the proxy can put it into a page of any charset.
  const ascii = body.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  // "</script" inside the script would end it early.
  const source = `(function () {\n${ascii.replace(/<\/script/gi, '<\\/script')}\n})();`;
  const hash = `sha256-${crypto.createHash('sha256').update(source, 'utf8').digest('base64')}`;
  return { source, tag: `<script>${source}</script>`, hash };
}

/** The names in the bridge's source that stand for the app's origin and the preview's cookie tag. */
export const APP_ORIGIN_PLACEHOLDER = '__MERLO_APP_ORIGIN__';
export const COOKIE_TAG_PLACEHOLDER = '__MERLO_COOKIE_TAG__';

let source: string | undefined;
const compiled = new Map<string, BridgeScript>();

function fill(text: string, placeholder: string, value: string): string {
  if (!text.includes(`'${placeholder}'`)) throw new Error(`The bridge must name '${placeholder}'.`);
  return text.replace(`'${placeholder}'`, JSON.stringify(value));
}

/** The bridge for the app on `appOrigin` (it says hello to that origin alone) and this preview's cookies. */
export function loadBridge(appOrigin: string, cookieTag: string): BridgeScript {
  const key = `${appOrigin} ${cookieTag}`;
  let bridge = compiled.get(key);
  if (bridge) return bridge;
  source ??= fs.readFileSync(BRIDGE_SOURCE_FILE, 'utf8');
  bridge = compileBridge(fill(fill(source, APP_ORIGIN_PLACEHOLDER, appOrigin), COOKIE_TAG_PLACEHOLDER, cookieTag));
  compiled.set(key, bridge);
  return bridge;
}
