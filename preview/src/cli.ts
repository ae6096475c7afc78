// `npm run preview`: builds the app for the web when needed, then serves it with the store.
import { buildExtra, readEnv } from '../../config/extra';
import { assertPortFree, parseStoreBaseUrl, PreviewError, startPreview } from './server';
import { ensureWebExport, PROJECT_ROOT } from './webExport';

const DEFAULT_PORT = 8080;

function parsePort(key: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new PreviewError(`${key} must be a port number from 0 to 65535 (got "${text}").`);
  return port;
}

async function main(argv: string[]): Promise<void> {
  // The app is built by `expo export`, which reads the production .env files.
  const env = readEnv(PROJECT_ROOT, process.env, 'production');
  const port = parsePort('PORT', env.PORT, DEFAULT_PORT);
  // The store's pages get a free port unless one is named.
  const storePort = parsePort('STORE_PORT', env.STORE_PORT, 0);
  const storeBaseUrl = env.STORE_BASE_URL === undefined || env.STORE_BASE_URL === '' ? undefined : env.STORE_BASE_URL;
  // A bad store address or a taken port is told before the (slow) build.
  if (storeBaseUrl !== undefined) parseStoreBaseUrl(storeBaseUrl);
  await assertPortFree(port);
  await assertPortFree(storePort);
  const exportDir = await ensureWebExport({ env, force: argv.includes('--rebuild') });
  if (argv.includes('--build-only')) return;
  const preview = await startPreview({
    port,
    storePort,
    storeBaseUrl,
    exportDir,
    signIn: { googleClientId: env.GOOGLE_WEB_CLIENT_ID, facebookAppId: env.FACEBOOK_APP_ID, facebookAppSecret: env.FACEBOOK_APP_SECRET },
  });
  const store = storeBaseUrl === undefined ? `the demo store (${preview.upstreamOrigin})` : preview.upstreamOrigin;
  console.log(`Merlo preview on ${preview.origin}, proxying ${store} on ${preview.storeOrigin}.`);
  const demoKeys = buildExtra(env).demoSignKeys;
  if (demoKeys.length > 0) console.log(`The app signs sign-ins with the demo keys of .env.example (${demoKeys.join(' and ')} not set).`);
  console.log(`Sign-in stand-ins: Google keys ${preview.googleCertsUrl}, Facebook Graph ${preview.facebookGraphUrl}.`);
  console.log(`Open ${preview.appUrl}`);
  const stop = (): void => {
    preview.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Preview: could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // A PreviewError prints its message alone; other errors keep their stack for tracing.
  if (error instanceof PreviewError) console.error(`Preview: ${error.message}`);
  else console.error(`Preview failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
