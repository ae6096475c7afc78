// A real stock OpenCart (3.0.5.1 or 4.1.0.4) for tests and for a person trying the store side:
// unpacked into a temp folder, its own MariaDB instance (own datadir, socket and port, so parallel
// runs never meet), installed by OpenCart's own CLI installer and served by `php -S` on a free
// 127.0.0.1 port. PHP and MariaDB come from Debian's packages, installed with apt when missing.
import { aptInstall, realApt } from '../apt';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type OpenCartVersion = 3 | 4;

export type StockOpenCartOptions = {
  version: OpenCartVersion;
  /** OpenCart 3 only: install the packaged extension through the admin, as an owner does. */
  withExtension?: boolean;
  /** Settings saved on the extension's settings page (keys of the `module_mobile_app` group). */
  moduleSettings?: Record<string, string>;
  /** Progress lines (nothing by default). */
  log?: (line: string) => void;
  /** Keep the temp folder after stop(), for a look at the store's files and logs. */
  keepFiles?: boolean;
};

export type Row = Record<string, string | null>;

export type StockOpenCart = {
  version: OpenCartVersion;
  /** The store's front, with a trailing slash: `http://127.0.0.1:PORT/`. */
  baseUrl: string;
  /** The admin, with a trailing slash: `http://127.0.0.1:PORT/admin/`. */
  adminUrl: string;
  adminUser: string;
  adminPassword: string;
  /** The store's files (the unpacked `upload/` folder). */
  root: string;
  /** Table prefix of the install (`oc_`). */
  dbPrefix: string;
  /** Runs one SQL statement in the store's database: the rows of a SELECT, [] otherwise. */
  query(sql: string): Promise<Row[]>;
  /** The store's error log so far (system/storage/logs/error.log), '' when none. */
  errorLog(): string;
  stop(): Promise<void>;
};

export const SHARED_OPENCART_DIR = path.resolve(__dirname, '../../../shared/opencart');
const TARBALLS: Record<OpenCartVersion, string> = { 3: 'opencart-3.0.5.1-upload.tar.gz', 4: 'opencart-4.1.0.4-upload.tar.gz' };
const TREE_ENV: Record<OpenCartVersion, string> = { 3: 'OPENCART3_DIR', 4: 'OPENCART4_DIR' };

export const ADMIN_USER = 'admin';
export const ADMIN_PASSWORD = 'admin-pass-1';
const DB_NAME = 'opencart';
const DB_USER = 'opencart';
const DB_PASSWORD = 'opencart-db-pass';

/** Where the stock store comes from, or undefined when neither the tree nor the archive is here. */
export function stockOpenCartSource(version: OpenCartVersion): { tree: string } | { tarball: string } | undefined {
  const tree = process.env[TREE_ENV[version]];
  if (tree) return { tree: path.resolve(tree) };
  const tarball = path.join(SHARED_OPENCART_DIR, TARBALLS[version]);
  return fs.existsSync(tarball) ? { tarball } : undefined;
}

/** One line for a test that cannot run here, or undefined when it can. */
export function stockOpenCartSkipReason(version: OpenCartVersion): string | undefined {
  if (stockOpenCartSource(version)) return undefined;
  return (
    `skipped: no stock OpenCart ${version} here; put ${TARBALLS[version]} in ${SHARED_OPENCART_DIR} ` +
    `or set ${TREE_ENV[version]} to an unpacked OpenCart ${version} upload/ folder`
  );
}

function which(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':').concat(['/usr/sbin', '/sbin', '/usr/bin'])) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  return undefined;
}

const PHP_MODULES = ['curl', 'gd', 'mbstring', 'mysqli', 'xml', 'zip'];
const APT_PACKAGES = [
  'php8.2-cli',
  'php8.2-curl',
  'php8.2-gd',
  'php8.2-mbstring',
  'php8.2-mysql',
  'php8.2-xml',
  'php8.2-zip',
  'mariadb-server',
];

function missingTools(): string[] {
  const missing: string[] = [];
  if (!which('php')) missing.push('php');
  else {
    const modules = spawnSync('php', ['-m'], { encoding: 'utf8' }).stdout.toLowerCase();
    for (const m of PHP_MODULES) if (!modules.includes(`\n${m}\n`)) missing.push(`php ${m}`);
  }
  if (!which('mariadbd')) missing.push('mariadbd');
  if (!which('mariadb-install-db')) missing.push('mariadb-install-db');
  return missing;
}

/** Installs PHP and MariaDB from Debian's packages when missing (as root, with apt). */
export function ensureStoreTools(log: (line: string) => void = (line) => console.error(line)): void {
  const missing = missingTools();
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !which('apt-get')) {
    throw new Error(`Missing ${missing.join(', ')}; install ${APT_PACKAGES.join(' ')} (as root: apt-get install ...)`);
  }
  log(`Missing ${missing.join(', ')}.`);
  // The shared helper waits out another apt (unattended upgrades at boot), the lists lock included.
  if (!aptInstall(['--no-install-recommends', ...APT_PACKAGES], { ...realApt, log })) {
    throw new Error(`apt-get could not install ${APT_PACKAGES.join(' ')}`);
  }
  const still = missingTools();
  if (still.length) throw new Error(`Still missing after apt-get: ${still.join(', ')}`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function run(cmd: string, args: string[], options: { cwd?: string; input?: string } = {}): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', cwd: options.cwd, input: options.input, maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status}): ${(r.stderr || r.stdout || String(r.error)).trim().slice(-2000)}`);
  }
  return r.stdout;
}

async function waitFor(what: string, ready: () => boolean | Promise<boolean>, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited (code ${child.exitCode}) before it was ready`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} not ready after ${timeoutMs} ms`);
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Each server runs in a process group of its own: php -S's workers outlive their parent otherwise.
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stopChild(child: ChildProcess, timeoutMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(child, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      signalGroup(child, 'SIGKILL');
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

// Rows as JSON through PHP's mysqli, so NULL stays null and values with tabs or newlines survive.
const QUERY_PHP = `<?php
$sql = stream_get_contents(STDIN);
mysqli_report(MYSQLI_REPORT_ERROR | MYSQLI_REPORT_STRICT);
try {
  $db = new mysqli(null, 'root', '', $argv[2], 0, $argv[1]);
  $db->set_charset('utf8mb4');
  // The session mode OpenCart's own mysqli driver sets, so test data is written as the store writes.
  $db->query("SET SESSION sql_mode = 'NO_ZERO_IN_DATE,NO_ENGINE_SUBSTITUTION'");
  $result = $db->query($sql);
  echo json_encode($result instanceof mysqli_result ? $result->fetch_all(MYSQLI_ASSOC) : []);
} catch (Throwable $e) {
  fwrite(STDERR, $e->getMessage());
  exit(1);
}
`;

export async function startStockOpenCart(options: StockOpenCartOptions): Promise<StockOpenCart> {
  const { version } = options;
  const log = options.log ?? (() => undefined);
  const source = stockOpenCartSource(version);
  if (!source) throw new Error(stockOpenCartSkipReason(version));
  if (options.withExtension && version !== 3) throw new Error('The extension is for OpenCart 3.0.x');
  ensureStoreTools(log);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), `stock-opencart${version}-`));
  const children: ChildProcess[] = [];
  let stopped = false;
  // A runner that exits without stop() still takes its servers along.
  const killOnExit = (): void => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  };
  process.once('exit', killOnExit);
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    for (const child of [...children].reverse()) await stopChild(child);
    process.removeListener('exit', killOnExit);
    if (!(options.keepFiles ?? process.env.STOCK_OPENCART_KEEP === '1')) fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  };

  try {
    // The store's files.
    const root = path.join(work, 'upload');
    if ('tree' in source) {
      log(`Copying ${source.tree}…`);
      fs.cpSync(source.tree, root, { recursive: true });
    } else {
      log(`Unpacking ${path.basename(source.tarball)}…`);
      run('tar', ['-xzf', source.tarball, '-C', work]);
    }
    if (!fs.existsSync(path.join(root, 'install', 'cli_install.php'))) throw new Error(`No install/cli_install.php in ${root}`);

    // MariaDB of its own.
    const dataDir = path.join(work, 'mysql');
    const socket = path.join(work, 'mysql.sock');
    const dbPort = await freePort();
    const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
    log('Starting MariaDB…');
    run('mariadb-install-db', [
      '--no-defaults',
      `--datadir=${dataDir}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      ...asRoot,
    ]);
    const mariadbLog = fs.openSync(path.join(work, 'mariadb.log'), 'a');
    const mariadb = spawn(
      which('mariadbd') ?? 'mariadbd',
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--port=${dbPort}`,
        '--bind-address=127.0.0.1',
        `--pid-file=${path.join(work, 'mariadb.pid')}`,
        '--skip-log-bin',
        '--innodb-buffer-pool-size=32M',
        ...asRoot,
      ],
      { stdio: ['ignore', mariadbLog, mariadbLog], detached: true },
    );
    children.push(mariadb);
    await waitFor('MariaDB', () => fs.existsSync(socket) && portOpen(dbPort), mariadb, 60_000);
    const queryFile = path.join(work, 'query.php');
    fs.writeFileSync(queryFile, QUERY_PHP);
    const sqlAsRoot = (sql: string, db = 'mysql'): Row[] => JSON.parse(run('php', [queryFile, socket, db], { input: sql })) as Row[];
    sqlAsRoot(`CREATE DATABASE ${DB_NAME} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
    sqlAsRoot(`CREATE USER '${DB_USER}'@'127.0.0.1' IDENTIFIED BY '${DB_PASSWORD}'`);
    sqlAsRoot(`GRANT ALL ON ${DB_NAME}.* TO '${DB_USER}'@'127.0.0.1'`);

    // OpenCart's own CLI installer, then the install folder goes as the installer asks.
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}/`;
    log(`Installing OpenCart ${version} with its CLI installer…`);
    if (version === 4) {
      fs.copyFileSync(path.join(root, 'config-dist.php'), path.join(root, 'config.php'));
      fs.copyFileSync(path.join(root, 'admin', 'config-dist.php'), path.join(root, 'admin', 'config.php'));
    }
    const installArgs = [
      ...['--db_hostname', '127.0.0.1', '--db_username', DB_USER, '--db_password', DB_PASSWORD, '--db_database', DB_NAME],
      ...['--db_driver', 'mysqli', '--db_port', String(dbPort), '--db_prefix', 'oc_'],
      ...['--username', ADMIN_USER, '--password', ADMIN_PASSWORD, '--email', 'admin@example.com', '--http_server', baseUrl],
      ...(version === 4 ? ['--language', 'en-gb'] : []),
    ];
    const out = run('php', ['cli_install.php', 'install', ...installArgs], { cwd: path.join(root, 'install') });
    if (!/SUCCESS/i.test(out)) throw new Error(`OpenCart's installer said: ${out.trim().slice(-1000)}`);
    fs.rmSync(path.join(root, 'install'), { recursive: true, force: true });

    // Served by PHP's own web server, a few workers so a browser's parallel requests do not queue.
    log('Starting php -S…');
    const phpLog = fs.openSync(path.join(work, 'php-server.log'), 'a');
    const php = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', root], {
      cwd: root,
      stdio: ['ignore', phpLog, phpLog],
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: '4' },
      detached: true,
    });
    children.push(php);
    await waitFor('php -S', () => portOpen(port), php, 20_000);

    const errorLogFile = path.join(root, 'system', 'storage', 'logs', 'error.log');
    const store: StockOpenCart = {
      version,
      baseUrl,
      adminUrl: `${baseUrl}admin/`,
      adminUser: ADMIN_USER,
      adminPassword: ADMIN_PASSWORD,
      root,
      dbPrefix: 'oc_',
      query: async (sql) => sqlAsRoot(sql, DB_NAME),
      errorLog: () => (fs.existsSync(errorLogFile) ? fs.readFileSync(errorLogFile, 'utf8') : ''),
      stop,
    };
    if (options.withExtension) {
      // Loaded only here: the admin walk needs the packaged extension, which OpenCart 4 runs never use.
      const { installExtension } = await import('./installExtension');
      await installExtension(store, { settings: options.moduleSettings ?? {}, log });
    }
    return store;
  } catch (error) {
    await stop();
    throw error;
  }
}
