// The stock OpenCart the store tests run on: each version installs, serves its pages, lets the
// admin sign in and answers SQL; stop() leaves nothing running and nothing on disk.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { loginAdmin, HttpClient } from '../../scripts/store/http';
import { startStockOpenCart, stockOpenCartSkipReason, type OpenCartVersion } from '../../scripts/store/stockOpenCart';

for (const version of [3, 4] as OpenCartVersion[]) {
  // This goes straight to node:test's skip option, where a string skips the whole suite and is
  // reported as the reason, while a false or undefined value lets it run.
  const skip = stockOpenCartSkipReason(version);
  void describe(`stock OpenCart ${version}`, { skip }, () => {
    void it('installs, serves the store and its admin, answers SQL, and stops clean', async () => {
      const store = await startStockOpenCart({ version });
      try {
        const http = new HttpClient();
        const home = await http.get(store.baseUrl);
        assert.equal(home.status, 200);
        assert.match(home.text, /<title>Your Store<\/title>/);
        // The category page without a category is stock OpenCart's own not-found page.
        const shop = await http.get(`${store.baseUrl}index.php?route=product/category`);
        assert.equal(shop.status, 404);
        if (version === 3) assert.match(shop.text, /Category not found!/);

        const admin = await loginAdmin(store);
        const dashboard = await admin.http.get(admin.url('common/dashboard'));
        assert.equal(dashboard.status, 200);
        assert.match(dashboard.text, /Dashboard/);

        const users = await store.query(`SELECT username, status FROM ${store.dbPrefix}user`);
        // Strict comparison of the whole result: exactly one user may exist after installing, and
        // status has to arrive as the text '1', not the number 1.
        assert.deepEqual(users, [{ username: store.adminUser, status: '1' }]);
        // A NULL must come back as null, distinct from any text, and a tab inside a value must not
        // split it into two columns.
        assert.deepEqual(await store.query(`SELECT NULL AS nothing, 'a\tb' AS tab`), [{ nothing: null, tab: 'a\tb' }]);
        await assert.rejects(store.query('SELECT * FROM no_such_table'), /no_such_table/);
        assert.equal(fs.existsSync(`${store.root}/install`), false, 'the install folder is removed after installing');
      } finally {
        await store.stop();
      }
      // These checks come after the finally block because they look at what stop() leaves: the
      // root folder is gone, and a request to the old address fails to connect.
      assert.equal(fs.existsSync(store.root), false);
      await assert.rejects(fetch(store.baseUrl));
    });

    void it('refuses a wrong admin password', async () => {
      const store = await startStockOpenCart({ version });
      try {
        // The spread copies the store with only the password changed, so the sign-in uses the real
        // address and user name, and stop() still gets the original object.
        await assert.rejects(loginAdmin({ ...store, adminPassword: 'wrong-password' }));
      } finally {
        await store.stop();
      }
    });
  });
}
