// A stock OpenCart 3 with the push page for the push tests. With the module in the tree, the
// extension is installed as an owner does (its install() installs push too); before it exists,
// push's own files are copied in and its model's install() runs as the module's would call it,
// on the device table the module creates.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startStockOpenCart, type StockOpenCart } from '../../scripts/store/stockOpenCart';

const UPLOAD = path.resolve(__dirname, '../opencart3/upload');
export const MODULE_CONTROLLER = path.join(UPLOAD, 'admin/controller/extension/module/mobile_app.php');

const INSTALL_PHP = `<?php
chdir($argv[1] . '/admin');
require 'config.php';
require DIR_SYSTEM . 'startup.php';
$registry = new Registry();
$config = new Config();
$config->load('default');
$registry->set('config', $config);
$registry->set('event', new Event($registry));
$registry->set('load', new Loader($registry));
$registry->set('db', new DB(DB_DRIVER, DB_HOSTNAME, DB_USERNAME, DB_PASSWORD, DB_DATABASE, DB_PORT));
$registry->set('user', new class { public function getGroupId() { return 1; } });
$registry->get('load')->model('extension/mobile_app/push');
$registry->get('model_extension_mobile_app_push')->install();
echo "installed\\n";
`;

export function deviceTableSql(prefix: string): string {
  return `CREATE TABLE IF NOT EXISTS ${prefix}mobile_app_device (
    device_id INT AUTO_INCREMENT PRIMARY KEY,
    token VARCHAR(255) CHARACTER SET ascii COLLATE ascii_bin NOT NULL, UNIQUE KEY (token),
    customer_id INT NOT NULL DEFAULT 0,
    type VARCHAR(16) NOT NULL,
    date_added DATETIME NOT NULL, date_modified DATETIME NOT NULL, KEY (customer_id)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4`;
}

export async function startPushStore(log: (line: string) => void = () => undefined): Promise<StockOpenCart> {
  if (fs.existsSync(MODULE_CONTROLLER)) return startStockOpenCart({ version: 3, withExtension: true, log });
  const store = await startStockOpenCart({ version: 3, log });
  try {
    fs.cpSync(UPLOAD, store.root, { recursive: true });
    await store.query(deviceTableSql(store.dbPrefix));
    const script = path.join(store.root, '..', 'push-install.php');
    fs.writeFileSync(script, INSTALL_PHP);
    const run = spawnSync('php', [script, store.root], { encoding: 'utf8' });
    if (run.status !== 0 || !run.stdout.includes('installed')) throw new Error(`push install failed: ${run.stdout}${run.stderr}`);
    return store;
  } catch (error) {
    await store.stop();
    throw error;
  }
}
