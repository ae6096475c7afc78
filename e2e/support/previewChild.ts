// A preview in a process of its own, for walks in which the preview might fall over: the test
// then sees the process end instead of losing its own. Prints one JSON line once it listens.
import { startPreview } from '../../preview/src/server';

async function main(): Promise<void> {
  const exportDir = process.env.PREVIEW_EXPORT_DIR;
  const storeBaseUrl = process.env.STORE_BASE_URL;
  if (!exportDir || !storeBaseUrl) throw new Error('PREVIEW_EXPORT_DIR and STORE_BASE_URL must be set');
  const preview = await startPreview({ port: 0, exportDir, storeBaseUrl, log: (line) => console.error(line) });
  process.stdout.write(`${JSON.stringify({ origin: preview.origin, appUrl: preview.appUrl, storeOrigin: preview.storeOrigin })}\n`);
  process.once('SIGTERM', () => {
    preview.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Preview child: could not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  });
}

main().catch((error: unknown) => {
  console.error(`Preview child: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
