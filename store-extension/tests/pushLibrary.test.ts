// The FCM library's PHP unit tests, run against the FCM stand-in with a service account key made
// here: the stand-in trusts only that key's signature.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { makeServiceAccount, startFcmStandIn } from '../../scripts/store/fcmStandIn';

const TESTS = path.resolve(__dirname, '../opencart3/tests/push/fcm_test.php');

function runPhp(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('php', [TESTS], { env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

void it('the FCM library passes its PHP unit tests against the stand-in', async () => {
  const { account, publicKey } = makeServiceAccount('shop-test');
  const standIn = await startFcmStandIn({ account, publicKey });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-lib-'));
  try {
    const file = path.join(dir, 'service-account.json');
    fs.writeFileSync(file, JSON.stringify(account));
    const { code, out } = await runPhp({ FCM_TEST_STANDIN: standIn.fcmUrl, FCM_TEST_ACCOUNT: file });
    process.stdout.write(out);
    assert.match(out, /^(\d+) passed, 0 failed$/m);
    assert.doesNotMatch(out, /skipped/);
    assert.equal(code, 0);
    // The key never shows up in what the tests print.
    assert.ok(!out.includes(account.private_key.split('\n')[1] ?? '-'), 'the private key is printed');
  } finally {
    await standIn.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
