// `npm run store:up -- --version 3|4 [--with-extension]`: a stock OpenCart on this machine, until Ctrl-C.
import { startStockOpenCart, stockOpenCartSkipReason, type OpenCartVersion } from './stockOpenCart';

/**
 * Returns once the store is up; the running server processes keep Node alive until a signal comes.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--version');
  // No --version means 3. A flag with no value after it gives NaN, which the check below rejects;
  // the cast itself checks nothing.
  const version = Number(at >= 0 ? args[at + 1] : 3) as OpenCartVersion;
  if (version !== 3 && version !== 4) throw new Error('--version is 3 or 4');
  const withExtension = args.includes('--with-extension');
  const skip = stockOpenCartSkipReason(version);
  if (skip) throw new Error(skip);
  const store = await startStockOpenCart({ version, withExtension, log: (line) => console.log(line) });
  console.log(`\nOpenCart ${version} is up${withExtension ? ' with the extension installed and enabled' : ''}:`);
  console.log(`  store  ${store.baseUrl}`);
  console.log(`  admin  ${store.adminUrl}  (user ${store.adminUser}, password ${store.adminPassword})`);
  console.log(`  files  ${store.root}`);
  console.log('Ctrl-C stops it and removes its files.');
  // Exits only after the servers are stopped. A second signal meanwhile finds the store already
  // stopping and exits at once, and the exit hook then kills what still runs.
  const stop = (): void => {
    store.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
