// `npm run demo-store`: PORT (default 8081), HOST (default 127.0.0.1; 0.0.0.0 for an
// emulator) and PUBLIC_BASE_URL (the URL the store writes into its pages).
import { startDemoStore } from './src/server';

/**
 * The never return type tells the compiler that control ends here, so store counts as assigned
 * after the catch block in main.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8081';
  // The pattern is needed because Number alone would take '0x50' as 80. An empty PORT is refused
  // too, as ?? replaces only a missing one.
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) fail(`Demo store: PORT "${portText}" is not a port number.`);
  const port = Number(portText);
  const host = process.env.HOST ?? '127.0.0.1';
  let store;
  try {
    // An empty PUBLIC_BASE_URL is passed on as undefined, the same as an unset one.
    store = await startDemoStore({ port, host, publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`Demo store: port ${port} on ${host} is already in use. Stop the other program or set PORT.`);
    if (code === 'EACCES') fail(`Demo store: not allowed to listen on ${host}:${port}.`);
    fail(error instanceof Error ? error.message : String(error));
  }
  console.log(`Demo store running at ${store.url}`);
  console.log(`App layout: ${store.url}index.php?route=common/home&mobile=1`);
  const stop = (): void => {
    store.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`Demo store: could not stop cleanly: ${String(error)}`),
    );
  };
  // The handler is removed on first use, so a second Ctrl+C is not caught here and can end a close
  // that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(`Demo store: ${String(error)}`));
