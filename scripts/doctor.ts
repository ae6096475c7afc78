// `npm run doctor -- [store URL]`: does this store give the app what it needs? One line per
// requirement; exit 1 when something is missing, 2 when the store cannot be checked at all.
import path from 'node:path';
import { androidPackage, DEFAULT_STORE_BASE_URL, DEFAULT_WHATSAPP_ORIGIN, readEnv, signKeysFor, type EnvMap } from '../config/extra';
import { storeBaseUrlProblem } from '../src/core/config/storeBaseUrl';
import { checkStore, type DoctorOptions, type StoreCheck } from './storeDoctor/checkStore';
import { normaliseFingerprint } from './assetlinks';
import { remedyFor } from './storeDoctor/remedies';
import { StoreUnreachable } from './storeDoctor/storeSession';

/**
 * The parent of scripts/, so main reads the same settings whatever directory the command is run
 * from.
 */
const ROOT = path.resolve(__dirname, '..');
const DEFAULT_TIMEOUT_S = 10;

const USAGE = `Usage: npm run doctor -- [store URL] [--product <product page URL>] [--timeout <seconds>] [--fingerprint <SHA-256> ...]
The store URL defaults to STORE_BASE_URL, as the app reads it. DOCTOR_EMAIL and DOCTOR_PASSWORD
(a test customer of the store) let it check the signed-in account page and the device registration.
--fingerprint (or ANDROID_CERT_FINGERPRINTS, comma-separated) names the SHA-256 of the app's
signing certificates, checked in the store's /.well-known/assetlinks.json.`;

/**
 * Marks bad input, which main turns into one line and exit code 2. That line adds a full stop
 * after the message, so messages end without one.
 */
export class DoctorInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DoctorInputError';
  }
}

/** The store base URL as the app needs it; a missing trailing "/" is added, anything else is refused. */
export function storeUrlFrom(text: string): string {
  // parseArgs falls back to the defaults only when no URL was given, so an argument of "" arrives
  // here and is refused instead of silently checking another store.
  if (text.trim() === '') throw new DoctorInputError('no store URL given (an empty argument)');
  // Matches only a scheme and host with nothing after them. Text that already has a path, query or
  // fragment goes to the check below unchanged.
  const url = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(text) ? `${text}/` : text;
  const problem = storeBaseUrlProblem(url);
  if (problem !== undefined) throw new DoctorInputError(`the store URL ${problem}`);
  return url;
}

export function parseArgs(argv: readonly string[], env: EnvMap): DoctorOptions | 'help' {
  let url: string | undefined;
  let productUrl: string | undefined;
  let timeoutS = DEFAULT_TIMEOUT_S;
  const fingerprintTexts = (env.ANDROID_CERT_FINGERPRINTS ?? '').split(/[\s,]+/).filter((f) => f !== '');
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    // Takes the next argument and moves i past it, so the loop doesn't read it again as a store
    // URL; call it once per option. In "--product --timeout 5" it refuses "--timeout" as the
    // product's value.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new DoctorInputError(`${arg} needs a value`);
      i += 1;
      return next;
    };
    // Returns at once, so later arguments and the store URL are not checked; a bad argument before
    // --help still throws.
    if (arg === '--help' || arg === '-h') return 'help';
    else if (arg === '--product') productUrl = value();
    else if (arg === '--fingerprint') fingerprintTexts.push(value());
    else if (arg === '--timeout') {
      const text = value();
      // Number gives NaN for "abc" and 0 for "", and the test below refuses both. "2.5" passes and
      // becomes 2500 ms.
      timeoutS = Number(text);
      if (!Number.isFinite(timeoutS) || timeoutS <= 0)
        throw new DoctorInputError(`--timeout must be a number of seconds above 0 (got "${text}")`);
    } else if (arg.startsWith('--')) throw new DoctorInputError(`unknown option ${arg}`);
    else if (url === undefined) url = arg;
    else throw new DoctorInputError(`one store URL only (got "${url}" and "${arg}")`);
  }
  // An empty STORE_BASE_URL counts as unset because of ||, while ?? keeps an empty argument for
  // storeUrlFrom to refuse.
  const baseUrl = storeUrlFrom(url ?? (env.STORE_BASE_URL || DEFAULT_STORE_BASE_URL));
  if (productUrl !== undefined && !/^https?:\/\//i.test(productUrl))
    throw new DoctorInputError(`--product must be an http(s) URL (got "${productUrl}")`);
  // Covers the environment's fingerprints as well as the options', so one malformed entry in
  // either stops the run before the store is contacted.
  const fingerprints = fingerprintTexts.map((text) => {
    const fingerprint = normaliseFingerprint(text);
    if (!fingerprint) throw new DoctorInputError(`"${text}" is not a SHA-256 fingerprint (32 bytes in hex)`);
    return fingerprint;
  });
  const email = env.DOCTOR_EMAIL;
  const password = env.DOCTOR_PASSWORD;
  return {
    baseUrl,
    whatsappOrigin: env.WHATSAPP_ORIGIN ?? DEFAULT_WHATSAPP_ORIGIN,
    timeoutMs: Math.round(timeoutS * 1000),
    account: email && password ? { email, password } : undefined,
    productUrl,
    // The keys sign one probe URL each; they are never printed or sent.
    build: { signKeys: signKeysFor(env), androidPackage: androidPackage(env), fingerprints },
  };
}

const LABEL = { ok: 'ok', missing: 'MISSING', warning: 'warning' } as const;

export function report(baseUrl: string, { storeUrl, findings }: StoreCheck): { lines: string[]; exitCode: number } {
  const lines = [`Store doctor: ${baseUrl}${storeUrl === baseUrl ? '' : ` (a 307 sends its pages to ${storeUrl}: checked there)`}`];
  // Padding to 8 fits the longest labels, 7 letters and a space, so the needs line up in one
  // column.
  for (const f of findings)
    lines.push(`${LABEL[f.verdict].padEnd(8)}${f.need} — ${f.answer}${f.verdict === 'missing' ? `. To do: ${remedyFor(f)}` : ''}`);
  const missing = findings.filter((f) => f.verdict === 'missing').length;
  const warnings = findings.filter((f) => f.verdict === 'warning').length;
  const counts = `${missing} missing, ${warnings} warning${warnings === 1 ? '' : 's'}`;
  lines.push(
    missing > 0
      ? `${counts}: the app needs what is missing (docs/store-requirements.md).`
      : `${counts}: the store gives the app what it needs.`,
  );
  // Warnings are counted in the summary but leave the exit code at 0.
  return { lines, exitCode: missing > 0 ? 1 : 0 };
}

async function main(argv: string[]): Promise<number> {
  let options: DoctorOptions | 'help';
  try {
    options = parseArgs(argv, readEnv(ROOT));
  } catch (error) {
    // Any other error goes on to the rejection handler at the end of the file, which prints
    // "Doctor failed" and also sets 2.
    if (!(error instanceof DoctorInputError)) throw error;
    console.error(`Doctor: ${error.message}. See npm run doctor -- --help`);
    return 2;
  }
  if (options === 'help') {
    console.log(USAGE);
    return 0;
  }
  try {
    // Nothing from the report is printed until checkStore has finished, so an unreachable store
    // gives the error line below and no partial report.
    const { lines, exitCode } = report(options.baseUrl, await checkStore(options));
    for (const line of lines) console.log(line);
    return exitCode;
  } catch (error) {
    if (!(error instanceof StoreUnreachable)) throw error;
    console.error(`Doctor: ${error.message}`);
    return 2;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets pending output be written before
      // Node ends.
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`Doctor failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 2;
    },
  );
}
