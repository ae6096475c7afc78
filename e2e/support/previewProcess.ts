// Starts previewChild.ts and tells whether that process is still running.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { buildForTests } from './preview';

export type PreviewProcess = {
  origin: string;
  appUrl: string;
  /** Where the store's pages are served (the app's origin sends store paths there). */
  storeOrigin: string;
  /** null while the process runs, else how it ended. */
  exit(): string | null;
  /** What the process wrote to stderr. */
  output(): string;
  stop(): Promise<void>;
};

const CHILD = path.join(__dirname, 'previewChild.ts');

/**
 * Resolves once the child has printed its JSON line; rejects if the child ends first, prints a
 * line that is not JSON, or gives no full line within timeoutMs. The build is awaited before the
 * spawn, so it does not use up that time.
 */
export async function startPreviewProcess(storeBaseUrl: string, timeoutMs = 30_000): Promise<PreviewProcess> {
  const exportDir = await buildForTests();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    env: { ...process.env, PREVIEW_EXPORT_DIR: exportDir, STORE_BASE_URL: storeBaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let ended: string | null = null;
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      // Set before resolve(), so code waiting on exited finds the reason filled in. A process
      // killed by a signal has a null code, hence the two forms, such as "signal SIGKILL" or "exit
      // code 1".
      ended = signal ? `signal ${signal}` : `exit code ${String(code)}`;
      resolve();
    });
  });
  const started = await new Promise<{ origin: string; appUrl: string; storeOrigin: string }>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`The preview process did not start: ${stderr}`)), timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n')[0];
      // A chunk can end mid-line, so parsing waits for the newline.
      if (stdout.includes('\n') && line) {
        clearTimeout(timer);
        try {
          resolve(JSON.parse(line) as { origin: string; appUrl: string; storeOrigin: string });
        } catch (error) {
          reject(new Error(`The preview process said ${line}: ${String(error)}`));
        }
      }
    });
    // This also runs when the child exits after a good start, but rejecting a settled promise does
    // nothing.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The preview process ended (${ended ?? '?'}) before it listened: ${stderr}`));
    });
  });
  return {
    ...started,
    exit: () => ended,
    output: () => stderr,
    async stop() {
      // Once the process has ended, no signal is sent and exited is already resolved, so a
      // repeated stop() returns without waiting.
      if (ended === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
