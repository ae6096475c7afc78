// One preview per test file, on a free port, with the app built for the tests.
import { buildExtra, readEnv, type EnvMap } from '../../config/extra';
import { startPreview, type Preview } from '../../preview/src/server';
import { ensureWebExport, exportDirFor, PROJECT_ROOT } from '../../preview/src/webExport';

/** The app under test always sees the default store address, whatever .env says. */
export function e2eEnv(): EnvMap {
  const env: Record<string, string | undefined> = { ...readEnv(PROJECT_ROOT, process.env, 'production') };
  delete env.STORE_BASE_URL;
  // No sign-in keys are added: like a fresh clone, the debug build and the demo store both fall
  // back to the demo keys of .env.example.
  return env;
}

/** The store base URL the app was built with: every URL the app is told starts with it. */
export const APP_STORE_BASE_URL = buildExtra(e2eEnv()).storeBaseUrl;

/** The tests' build, in its own folder per configuration like every preview build. */
export const E2E_EXPORT_DIR = exportDirFor(e2eEnv(), 'preview-web-e2e');

export async function buildForTests(): Promise<string> {
  return ensureWebExport({ exportDir: E2E_EXPORT_DIR, env: e2eEnv() });
}

export type PreviewLines = string[];

export async function startTestPreview(
  options: { storeBaseUrl?: string; upstreamTimeoutMs?: number } = {},
): Promise<{ preview: Preview; lines: PreviewLines }> {
  const exportDir = await buildForTests();
  const lines: PreviewLines = [];
  const preview = await startPreview({
    port: 0,
    exportDir,
    storeBaseUrl: options.storeBaseUrl,
    upstreamTimeoutMs: options.upstreamTimeoutMs,
    log: (line) => lines.push(line),
  });
  return { preview, lines };
}
