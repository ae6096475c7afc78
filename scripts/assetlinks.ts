// Prints the /.well-known/assetlinks.json the store must serve on each of its hosts, so that Android
// verifies the app's https links: npm run assetlinks -- --fingerprint <SHA-256 of the signing key>
import path from 'node:path';
import { androidPackage, readEnv } from '../config/extra';

const USAGE = 'usage: npm run assetlinks -- --fingerprint <SHA-256> [--fingerprint <SHA-256> ...]';

/** "AB:CD:…" (32 bytes) from the colon form or plain hex, any case; undefined when it is not one. */
export function normaliseFingerprint(text: string): string | undefined {
  const hex = text.trim().replace(/:/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) return undefined;
  return hex.toUpperCase().match(/../g)?.join(':');
}

export function assetLinks(packageName: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

function fingerprintsFrom(args: readonly string[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    const value = arg === '--fingerprint' ? args[++i] : arg.startsWith('--fingerprint=') ? arg.slice('--fingerprint='.length) : undefined;
    if (value === undefined) throw new Error(`unknown argument "${arg}"\n${USAGE}`);
    const fingerprint = normaliseFingerprint(value);
    if (!fingerprint)
      throw new Error(`"${value}" is not a SHA-256 fingerprint (32 bytes in hex, e.g. from \`keytool -list -v\` or the Play Console)`);
    found.push(fingerprint);
  }
  if (found.length === 0) throw new Error(USAGE);
  return found;
}

function main(): void {
  try {
    const fingerprints = fingerprintsFrom(process.argv.slice(2));
    const packageName = androidPackage(readEnv(path.resolve(__dirname, '..')));
    process.stdout.write(`${JSON.stringify(assetLinks(packageName, fingerprints), null, 2)}\n`);
  } catch (error) {
    process.stderr.write(`assetlinks: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}

if (require.main === module) main();
