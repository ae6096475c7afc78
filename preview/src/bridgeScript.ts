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

let cached: BridgeScript | undefined;

export function loadBridge(): BridgeScript {
  cached ??= compileBridge(fs.readFileSync(BRIDGE_SOURCE_FILE, 'utf8'));
  return cached;
}
