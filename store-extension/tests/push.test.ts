// The owner sends app notifications from a real stock OpenCart 3's admin, in Chromium, through
// the FCM stand-in: the service account set up, sends to every device and to one customer, gone
// tokens removed, retries honoured, a closed page stopped and continued, 20 000 devices sent to.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { loginAdmin } from '../../scripts/store/http';
import { makeServiceAccount, startFcmStandIn, type FcmStandIn, type Received } from '../../scripts/store/fcmStandIn';
import { stockOpenCartSkipReason, type StockOpenCart } from '../../scripts/store/stockOpenCart';
import { addCustomer as addStoreCustomer, addDevices as addStoreDevices, startPushStore } from './pushStore';

const skip = stockOpenCartSkipReason(3);
const SHOTS = process.env.PUSH_SCREENSHOTS; // a folder to keep the page's screenshots in

/**
 * The part of an FCM request the tests compare, found under the outer `message` key. An image left
 * blank in the form is absent here, while a blank body is sent as an empty string.
 */
type Message = { token: string; notification: { title: string; body: string; image?: string }; data?: { link: string }; android: unknown };

void describe('push notifications from the OpenCart 3 admin', { skip }, () => {
  const { account, publicKey } = makeServiceAccount('merlo-shop-push');
  let store: StockOpenCart;
  let fcm: FcmStandIn;
  let browser: Browser;
  let context: BrowserContext;
  // Reassigned when a test closes the page. The helpers below read this variable at call time, so
  // they carry on with the replacement.
  let page: Page;
  // Admin addresses built by hand must carry this session token. It is empty until `before` has
  // signed in.
  let userToken = '';
  // Reads `store` when called, so it works only once `before` has started the store.
  const p = (table: string) => `${store.dbPrefix}${table}`;

  // Ordered by device_id so the result can be compared with a plain list. A removed token simply
  // drops out and the rest keep their places.
  const devices = async () =>
    (await store.query(`SELECT token, customer_id FROM ${p('mobile_app_device')} ORDER BY device_id`)).map((r) => r.token);
  // Customer 0 stands for a device with no customer, as with the visitor's phone below.
  const addDevices = (tokens: string[], customerId: number | string = 0) => addStoreDevices(store, tokens, customerId);
  const addCustomer = (first: string, last: string, email: string) => addStoreCustomer(store, first, last, email);
  const pushUrl = () => `${store.adminUrl}index.php?route=extension/mobile_app/push&user_token=${userToken}`;
  // The highest job_id is the newest send, so call this before another send starts. Column values
  // come back as strings, hence comparisons with '5' and the Number() calls. It expects at least
  // one job to exist.
  const lastJob = async () => (await store.query(`SELECT * FROM ${p('mobile_app_push_job')} ORDER BY job_id DESC LIMIT 1`))[0]!;
  // Pair it with `fcm.received.length` noted before acting; requests from earlier tests then stay
  // out of the counts.
  const since = (n: number): Received[] => fcm.received.slice(n);
  // Counts requests per token. For a token answered 429 and then 200, asking with status 200 gives
  // 1 and asking without a status gives 2. The form without a status is therefore the stricter
  // proof that no device was asked twice.
  const countBy = (list: Received[], status?: number) => {
    const counts = new Map<string, number>();
    for (const r of list) if (status === undefined || r.status === status) counts.set(r.token, (counts.get(r.token) ?? 0) + 1);
    return counts;
  };
  // Returns at once when no folder is set, so ordinary runs don't pay for the wait.
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(700); // the progress bar's width eases in
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
  };

  // A fresh load also gives each test a form without the previous test's input, so tests fill in
  // only the fields they need.
  const openPushPage = async () => {
    await page.goto(pushUrl());
    await page.waitForSelector('#form-send');
  };
  // The text is typed key by key so the field's suggestion list gets real key events, which `fill`
  // alone would not send. The click then waits for a matching entry to appear: typing 'iPho' and
  // choosing 'iPhone', for example. The list is found as the element right after the input.
  const pick = async (input: string, typed: string, item: string) => {
    await page.fill(input, '');
    await page.locator(input).pressSequentially(typed, { delay: 30 });
    await page.locator(`${input} + ul.dropdown-menu a`, { hasText: item }).first().click();
  };
  // Waits for the page's device count, written with thousands separators as in '2,004 devices'.
  // Waiting for it before sending confirms that the page has taken in the chosen target.
  const reach = async (text: string) => page.waitForFunction((t) => document.querySelector('#push-reach')?.textContent?.includes(t), text);
  // Ends on either outcome, so a send that stops early returns its text for the caller to check
  // instead of running into the timeout. The state is polled every 250 ms rather than on each
  // animation frame.
  const sendAndWait = async (timeout = 60_000) => {
    await page.click('#button-send');
    await page.waitForFunction(() => /^(Done|Stopped)/.test(document.querySelector('#push-progress-state')?.textContent ?? ''), null, {
      timeout,
      polling: 250,
    });
    return (await page.textContent('#push-progress-state')) ?? '';
  };

  before(async () => {
    store = await startPushStore();
    // Tokens with these two prefixes are accepted without being registered, which spares the load
    // tests thousands of `register` calls. Other tokens must be registered by the test, or they
    // count as gone.
    fcm = await startFcmStandIn({ account, publicKey, acceptToken: (t) => t.startsWith('load-') || t.startsWith('bulk-') });
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 1300, height: 1000 } });
    page = await context.newPage();
    // Playwright dismisses dialogs when nothing listens for them, which would answer no to a
    // confirmation. The handler belongs to this page object, so a replacement page needs its own.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(store.adminUrl);
    await page.fill('#input-username', store.adminUser);
    await page.fill('#input-password', store.adminPassword);
    // The wait starts together with the click, so a fast redirect after signing in cannot be
    // missed.
    await Promise.all([page.waitForURL(/user_token=/), page.click('button[type=submit]')]);
    userToken = new URL(page.url()).searchParams.get('user_token') ?? '';
    assert.notEqual(userToken, '');
  });

  after(async () => {
    // The optional calls let cleanup run when `before` failed partway and some of these were never
    // set. The browser goes first, so no page is still calling the servers as they stop.
    await browser?.close();
    await fcm?.stop();
    await store?.stop();
  });

  void it('the admin menu leads to the page, and the key is kept but shown only as its project and account', async () => {
    await page.goto(`${store.adminUrl}index.php?route=common/dashboard&user_token=${userToken}`);
    const entry = page.locator('#menu-marketing a', { hasText: 'App notifications' });
    // Exactly one, so a menu entry added twice would fail here too.
    assert.equal(await entry.count(), 1);
    assert.match((await entry.getAttribute('href')) ?? '', /route=extension\/mobile_app\/push&(amp;)?user_token=/);

    // The module's settings page links to it too.
    await page.goto(`${store.adminUrl}index.php?route=extension/module/mobile_app&user_token=${userToken}`);
    assert.match(
      (await page.locator('a', { hasText: 'Send notification' }).first().getAttribute('href')) ?? '',
      /route=extension\/mobile_app\/push/,
    );

    await openPushPage();
    await page.click('a[href="#tab-settings"]');
    // A broken key is refused with its reason and nothing is saved.
    await page.fill('#input-account', JSON.stringify({ ...account, private_key: 'nope' }));
    await page.click('#button-save');
    await page.waitForSelector('#push-alert .alert-danger');
    assert.match((await page.textContent('#form-settings')) ?? '', /private_key is not a readable private key/);
    // The filter on non-empty values lets a blank setting row exist; what must not exist is a
    // stored account.
    assert.deepEqual(
      await store.query(`SELECT value FROM ${p('setting')} WHERE \`key\` = 'mobile_app_push_service_account' AND value <> ''`),
      [],
    );

    await page.fill('#input-account', JSON.stringify(account, null, 2));
    await page.fill('#input-fcm-url', fcm.fcmUrl);
    await page.fill('#input-token-url', fcm.tokenUrl);
    await page.click('#button-save');
    await page.waitForSelector('#push-alert .alert-success');
    assert.equal(await page.inputValue('#input-account'), '', 'the pasted key is cleared from the form');
    assert.match(
      (await page.textContent('#push-account')) ?? '',
      new RegExp(`project merlo-shop-push, ${account.client_email.replace(/\./g, '\\.')}`),
    );
    await page.click('#button-check');
    await page.waitForFunction(() => document.querySelector('#push-alert')?.textContent?.includes('Google accepted the service account'));

    // Never shown back: not in the page's HTML after a reload, nor in the store's log.
    await openPushPage();
    const html = await page.content();
    // Element 0 is the PEM header line, so element 1 is the first line of key material. A single
    // line is searched for because line breaks may be written differently in HTML or a log, and a
    // search for the whole key could then miss it.
    const keyLine = account.private_key.split('\n')[1]!;
    assert.ok(!html.includes(keyLine), 'the private key is in the page');
    assert.ok(html.includes('merlo-shop-push'));
    assert.ok(!store.errorLog().includes(keyLine), 'the private key is in the log');
    const saved = await store.query(`SELECT value FROM ${p('setting')} WHERE \`key\` = 'mobile_app_push_service_account'`);
    // The full key must still be stored, since sending needs it. Parsing the JSON first also shows
    // that its line breaks survived the form and the database.
    assert.equal((JSON.parse(saved[0]!.value!) as { private_key: string }).private_key, account.private_key);
    await page.click('a[href="#tab-settings"]');
    await shot('push-settings');
  });

  void it('sends to every device: one authorised, well-formed message per token, a gone token removed, a throttled one retried after Retry-After', async () => {
    const ada = await addCustomer('Ada', 'Lovelace', 'ada@example.com');
    const bob = await addCustomer('Bob', 'Babbage', 'bob@example.com');
    await addDevices(['ada-phone', 'ada-tablet'], ada);
    await addDevices(['bob-phone'], bob);
    await addDevices(['visitor-phone', 'gone-phone']);
    fcm.register('ada-phone', 'ada-tablet', 'bob-phone', 'visitor-phone');
    // Only the first request for this token is refused, and the answer asks for a wait of one
    // second. The second attempt goes through.
    fcm.throttle('ada-tablet', { status: 429, retryAfter: 1, times: 1 });
    const start = fcm.received.length;

    await openPushPage();
    await page.fill('#input-title', 'Spring sale');
    await page.fill('#input-body', 'Everything 20% off until Sunday');
    await page.fill('#input-image', 'https://cdn.example/sale.png');
    await page.selectOption('#input-link-type', 'product');
    await pick('#input-product', 'iPho', 'iPhone');
    await page.waitForFunction(() => document.querySelector('#push-opens')?.textContent?.includes('Shop tab'));
    await reach('5 devices');
    assert.equal((await page.textContent('#push-preview-title')) ?? '', 'Spring sale');
    const state = await sendAndWait();
    // Five devices give 4 sent and 1 failed. The gone token is counted twice over, as the failure
    // and as the removal, so the three numbers are not meant to add up to five.
    assert.match(state ?? '', /^Done: 4 sent, 1 failed, 1 gone tokens removed\./);
    assert.match((await page.textContent('#push-progress-text')) ?? '', /4 sent, 1 failed, 0 left/);
    await shot('push-send-done');

    const got = since(start);
    const link = `${store.baseUrl}index.php?route=product/product&product_id=40`;
    // Only accepted requests are counted, so the throttled tablet still shows 1 although it was
    // asked twice.
    assert.deepEqual(
      countBy(got, 200),
      new Map([...['ada-phone', 'ada-tablet', 'bob-phone', 'visitor-phone'].map((t) => [t, 1] as const)]),
    );
    for (const r of got.filter((x) => x.status === 200)) {
      assert.ok(r.authorised);
      // The whole message is compared, so an extra or missing field fails as surely as a wrong
      // value.
      assert.deepEqual((r.message as { message: Message }).message, {
        token: r.token,
        notification: { title: 'Spring sale', body: 'Everything 20% off until Sunday', image: 'https://cdn.example/sale.png' },
        android: { priority: 'HIGH' },
        data: { link },
      });
    }
    const tablet = got.filter((r) => r.token === 'ada-tablet');
    assert.deepEqual(
      tablet.map((r) => r.status),
      [429, 200],
    );
    // `at` is in milliseconds, so a Retry-After of 1 means a gap of at least 1000 between the two
    // attempts.
    assert.ok(tablet[1]!.at - tablet[0]!.at >= 1000, `retried after ${tablet[1]!.at - tablet[0]!.at} ms, before its Retry-After`);
    // A single 404 shows that a gone token is not retried, unlike a throttled one.
    assert.deepEqual(
      got.filter((r) => r.token === 'gone-phone').map((r) => r.status),
      [404],
    );
    assert.deepEqual(await devices(), ['ada-phone', 'ada-tablet', 'bob-phone', 'visitor-phone']);

    const job = await lastJob();
    // The job row must agree with what the page reported, and it keeps the link that was sent.
    assert.deepEqual(
      [job.state, job.total, job.sent, job.failed, job.removed, job.user_name, job.link],
      ['done', '5', '4', '1', '1', 'admin', link],
    );
    assert.deepEqual(await store.query(`SELECT reason, count FROM ${p('mobile_app_push_failure')} WHERE job_id = ${job.job_id}`), [
      { reason: 'UNREGISTERED', count: '1' },
    ]);
  });

  void it("sends to one customer's devices only, with a category to open", async () => {
    const start = fcm.received.length;
    await openPushPage();
    await page.fill('#input-title', 'Your order ships today');
    await page.check('input[name="target"][value="customer"]');
    await pick('#input-customer', 'Ada L', 'Ada Lovelace');
    // Ada's phone and tablet, still registered from the previous test.
    await reach('2 devices');
    await page.selectOption('#input-link-type', 'category');
    await pick('#input-category', 'Deskt', 'Desktops');
    const state = await sendAndWait();
    assert.match(state ?? '', /^Done: 2 sent, 0 failed/);
    const got = since(start);
    assert.deepEqual(got.map((r) => [r.token, r.status]).sort(), [
      ['ada-phone', 200],
      ['ada-tablet', 200],
    ]);
    const message = (got[0]!.message as { message: Message }).message;
    assert.deepEqual(message.data, { link: `${store.baseUrl}index.php?route=product/category&path=20` });
    // With no image entered, the key must be missing altogether; an empty `image` would fail this
    // comparison.
    assert.deepEqual(message.notification, { title: 'Your order ships today', body: '' });
    assert.match((await lastJob()).customer_name ?? '', /^Ada Lovelace <ada@example\.com>$/);
  });

  void it('refuses a link the app cannot open and a form without a title, sending nothing', async () => {
    // The job count and the request count are noted first, since both must be unchanged at the
    // end.
    const jobs = (await store.query(`SELECT COUNT(*) AS n FROM ${p('mobile_app_push_job')}`))[0]!.n;
    const start = fcm.received.length;
    await openPushPage();
    await page.selectOption('#input-link-type', 'url');
    // Three addresses are refused, each for a different reason: another host, not an http(s)
    // address, and a page the form does not accept as a link. The fourth is a valid product link
    // and must be announced as opening in the Shop tab, which shows that the check does not refuse
    // everything.
    const cases: [string, RegExp][] = [
      ['https://elsewhere.example/index.php?route=product/product&product_id=40', /only this store's pages \(127\.0\.0\.1\)/],
      ['javascript:alert(1)', /whole http\(s\) address/],
      [`${store.baseUrl}index.php?route=product/special`, /does not go to this page/],
      [`${store.baseUrl}index.php?route=product/product&product_id=41`, /Shop tab/],
    ];
    for (const [url, says] of cases) {
      await page.fill('#input-url', url);
      // The pattern travels as its source text and is rebuilt inside the page.
      await page.waitForFunction((s) => new RegExp(s).test(document.querySelector('#push-opens')?.textContent ?? ''), says.source);
    }
    // The two refusals are provoked separately: first a bad link with a good title, then a good
    // link with no title. Each message therefore has one possible cause.
    await page.fill('#input-url', 'https://elsewhere.example/');
    await page.fill('#input-title', 'Hello');
    await page.click('#button-send');
    await page.waitForSelector('.push-error');
    assert.match((await page.textContent('#form-send')) ?? '', /only this store's pages/);
    await page.fill('#input-title', '');
    await page.fill('#input-url', `${store.baseUrl}index.php?route=common/home`);
    await page.click('#button-send');
    // Waits for this particular text, because an error from the previous attempt may still be
    // showing.
    await page.waitForFunction(() => document.querySelector('#form-send')?.textContent?.includes('The title must be'));
    assert.equal((await store.query(`SELECT COUNT(*) AS n FROM ${p('mobile_app_push_job')}`))[0]!.n, jobs);
    assert.equal(fcm.received.length, start);
  });

  void it('a closed page stops after its chunk and the history says so; continuing sends the rest, none twice', async () => {
    // With the four devices left by earlier tests, this makes the 2,004 expected below.
    const load = Array.from({ length: 2000 }, (_, i) => `load-${i}`);
    await addDevices(load);
    const start = fcm.received.length;
    // Slowed answers keep the send running long enough to close the page in the middle of it.
    fcm.setDelay(150);
    await openPushPage();
    await page.fill('#input-title', 'Closing time');
    await reach('2,004 devices');
    await page.click('#button-send');
    // The first digit must not be 0, so the page is closed only after some messages have been
    // counted.
    await page.waitForFunction(() => /^[1-9][\d,]* sent/.test(document.querySelector('#push-progress-text')?.textContent ?? ''), null, {
      timeout: 60_000,
    });
    await shot('push-sending');
    await page.close();
    // The shared variable must point at an open page again, with its own dialog handler, or the
    // later tests would fail.
    page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    fcm.setDelay(0);

    // The chunk in flight when the page went is still sent and counted; then nothing more.
    let job = await lastJob();
    // Waits up to 100 × 200 ms, about 20 seconds, for two things: the job is marked stopped, and
    // every claimed device has been counted as sent or failed. Stopping on the state alone could
    // read `sent` while a chunk was still being counted.
    for (let i = 0; i < 100 && (job.state !== 'stopped' || Number(job.claimed) !== Number(job.sent) + Number(job.failed)); i++) {
      await new Promise((r) => setTimeout(r, 200));
      job = await lastJob();
    }
    assert.equal(job.state, 'stopped');
    assert.equal(job.note, 'The send page was closed before the end.');
    const sentBefore = Number(job.sent);
    // The lower bound shows real progress before the close; the upper bound shows that something
    // is left to continue.
    assert.ok(sentBefore >= 500 && sentBefore < 2004, `sent ${sentBefore} before the close`);
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(since(start).length, sentBefore, 'nothing sent after the stop');

    await openPushPage();
    await page.click('#push-history-tab');
    const row = page.locator(`#push-history-table tr[data-job="${job.job_id}"]`);
    await row.waitFor();
    assert.match(await row.locator('.push-state').innerText(), /Stopped\s+\d[\d,]* not sent\. The send page was closed before the end\./);
    await shot('push-history-stopped');
    await row.locator('.button-resume').click();
    await page.waitForFunction(() => /^Done/.test(document.querySelector('#push-progress-state')?.textContent ?? ''), null, {
      timeout: 60_000,
    });

    // Covers both halves of the send and any status. If 600 went out before the close, the other
    // 1,404 must follow, giving 2,004 tokens with one request each.
    const counts = countBy(since(start));
    assert.equal(counts.size, 2004);
    assert.deepEqual([...new Set(counts.values())], [1], 'a device was sent to twice');
    job = await lastJob();
    // Continuing reuses the same job, so `sent` covers both halves rather than only the second.
    assert.deepEqual([job.state, job.sent, job.failed], ['done', '2004', '0']);
    assert.equal(job.note, 'Continued after a stop: The send page was closed before the end.');
  });

  void it('sends to 20 000 devices from the browser, none lost and none twice', { timeout: 600_000 }, async () => {
    // Clears the previous test's devices, so the total is the 20,000 new ones plus the four that
    // remain.
    await store.query(`DELETE FROM ${p('mobile_app_device')} WHERE token LIKE 'load-%'`);
    await addDevices(Array.from({ length: 20_000 }, (_, i) => `bulk-${i}`));
    const start = fcm.received.length;
    await openPushPage();
    await page.fill('#input-title', 'Twenty thousand');
    await page.selectOption('#input-link-type', 'special');
    await reach('20,004 devices');
    // Shorter than the test's own 600-second limit, so a stuck send fails at this wait, with time
    // left to report it.
    const state = await sendAndWait(540_000);
    assert.match(state ?? '', /^Done: 20,004 sent, 0 failed/);
    await shot('push-send-20000');

    const counts = countBy(since(start), 200);
    assert.equal(counts.size, 20_004);
    assert.deepEqual([...new Set(counts.values())], [1], 'a device was sent to twice');
    // Together with the counts above, this rules out refused or repeated requests as well: 20,004
    // tokens, one 200 each, and no other request.
    assert.equal(since(start).length, 20_004, 'every request answered 200 once');
    const job = await lastJob();
    assert.deepEqual([job.state, job.total, job.sent, job.failed], ['done', '20004', '20004', '0']);

    await page.click('#push-history-tab');
    await page.locator(`#push-history-table tr[data-job="${job.job_id}"] .push-reached`).waitFor();
    assert.match(await page.locator(`#push-history-table tr[data-job="${job.job_id}"] .push-reached`).innerText(), /^20,004 of 20,004$/);
    await shot('push-history');
    assert.equal(store.errorLog(), '', 'the store logged errors');
  });

  void it(
    'chunks asked for at once by several pages are each claimed by one: no device is sent to twice',
    { timeout: 300_000 },
    async () => {
      await addDevices(Array.from({ length: 3000 }, (_, i) => `bulk-together-${i}`));
      const admin = await loginAdmin(store);
      const start = fcm.received.length;
      // In these JSON answers the counts are numbers, while the same columns read through
      // `lastJob` are strings.
      type Progress = { job_id: number; state: string; total: number; sent: number; failed: number };
      // Posts straight to the admin route over HTTP, because overlapping requests are easier to
      // force this way than with several browser pages.
      const call = async (action: string, form: Record<string, string>) =>
        JSON.parse((await admin.http.post(admin.url(`extension/mobile_app/push/${action}`), form)).text) as {
          job: Progress;
          busy?: boolean;
        };
      const { job } = await call('start', { title: 'All at once', target: 'all', link_type: 'none' });
      // Plays one open send page: it keeps asking for the next chunk until the job is no longer
      // sending. A busy answer means this request got no chunk, so it waits 10 ms before asking
      // again.
      const sender = async () => {
        for (;;) {
          const answer = await call('chunk', { job_id: String(job.job_id) });
          if (answer.job.state !== 'sending') return answer.job;
          if (answer.busy) await new Promise((r) => setTimeout(r, 10));
        }
      };
      assert.ok(job.total >= 3000);
      // Four loops work on the same job at once. Each one must see it end as done, whichever of
      // them handled the last chunk.
      const ends = await Promise.all([sender(), sender(), sender(), sender()]);
      assert.deepEqual(new Set(ends.map((e) => e.state)), new Set(['done']));
      const counts = countBy(since(start));
      assert.equal(counts.size, job.total);
      assert.deepEqual([...new Set(counts.values())], [1], 'a device was sent to twice');
      const row = await lastJob();
      // `claimed` equal to `sent` means that no device was taken by a request and then left
      // without a result.
      assert.deepEqual([row.sent, row.claimed, row.failed], [String(job.total), String(job.total), '0']);
    },
  );

  void it('a key Google refuses stops the send with its reason and loses nothing; continued, every device gets it once', async () => {
    // Earlier sends leave an access token in this setting. Unless it is emptied, the store could
    // go on using it and never meet the refusal.
    await store.query(`UPDATE ${p('setting')} SET value = '' WHERE \`key\` = 'mobile_app_push_access_token'`);
    fcm.refuseGrants(true);
    const start = fcm.received.length;
    try {
      await openPushPage();
      await page.fill('#input-title', 'Refused');
      const state = await sendAndWait();
      assert.match(state, /^Stopped: 0 sent, 0 failed, [\d,]+ not sent\. Google refused the service account \(invalid_grant/);
      assert.match((await page.textContent('#push-alert')) ?? '', /Google refused the service account/);
    } finally {
      // In `finally`, so a failed assertion above does not leave grants refused for the rest of
      // the suite.
      fcm.refuseGrants(false);
    }
    const job = await lastJob();
    // Nothing claimed and the cursor still at 0 mean that no device was passed over, so continuing
    // begins with the first one.
    assert.deepEqual([job.state, job.claimed, job.cursor_device_id], ['stopped', '0', '0']);
    assert.equal(fcm.received.length, start);

    await page.click('#push-history-tab');
    await page.locator(`#push-history-table tr[data-job="${job.job_id}"] .button-resume`).click();
    await page.waitForFunction(() => /^Done/.test(document.querySelector('#push-progress-state')?.textContent ?? ''), null, {
      timeout: 120_000,
    });
    // The total is taken from the job, since the devices of the two previous tests are all still
    // there.
    const counts = countBy(since(start), 200);
    assert.equal(counts.size, Number(job.total));
    assert.deepEqual([...new Set(counts.values())], [1]);
  });

  void it('a user who may only look sees the page but can neither send nor change the key', async () => {
    // The routes are granted for access while `modify` stays empty: enough to open the page, not
    // enough to act on it.
    const access = ['common/dashboard', 'extension/mobile_app', 'extension/mobile_app/push'];
    await store.query(`INSERT INTO ${p('user_group')} SET name = 'Viewer', permission = '${JSON.stringify({ access, modify: [] })}'`);
    const group = (await store.query(`SELECT user_group_id FROM ${p('user_group')} WHERE name = 'Viewer'`))[0]!.user_group_id!;
    // The password is stored the way OpenCart 3 does it, as nested salted SHA-1, so the ordinary
    // login accepts this user.
    await store.query(
      `INSERT INTO ${p('user')} SET user_group_id = ${group}, username = 'viewer', salt = 'viewsalt1', ` +
        `password = SHA1(CONCAT('viewsalt1', SHA1(CONCAT('viewsalt1', SHA1('viewer-pass-1'))))), firstname = 'V', lastname = 'W', ` +
        `email = 'viewer@example.com', image = '', code = '', ip = '', status = 1, date_added = NOW()`,
    );
    const viewer = await loginAdmin({ ...store, adminUser: 'viewer', adminPassword: 'viewer-pass-1' });
    const pageHtml = await viewer.http.get(viewer.url('extension/mobile_app/push'));
    assert.equal(pageHtml.status, 200);
    // Looks at the HTML as served, so the button is disabled before any script runs.
    assert.match(pageHtml.text, /id="button-send" class="btn btn-primary" disabled="disabled"/);
    const jobs = (await store.query(`SELECT COUNT(*) AS n FROM ${p('mobile_app_push_job')}`))[0]!.n;
    const key = await store.query(`SELECT value FROM ${p('setting')} WHERE \`key\` = 'mobile_app_push_service_account'`);
    // A disabled button only affects the page, so each action is also posted directly. The server
    // itself must answer 403 to all four.
    for (const [action, form] of [
      ['start', { title: 'Not allowed', target: 'all', link_type: 'none' }],
      ['save', { service_account: '', remove_account: '1', fcm_url: 'https://evil.example', token_url: 'https://evil.example/token' }],
      ['check', {}],
      ['chunk', { job_id: '1' }],
    ] as const) {
      const reply = await viewer.http.post(viewer.url(`extension/mobile_app/push/${action}`), form);
      assert.equal(reply.status, 403, action);
      assert.match(reply.text, /You do not have permission to send app notifications/, action);
    }
    // Besides the refusals, nothing may have changed: the same number of jobs and the same stored
    // account.
    assert.equal((await store.query(`SELECT COUNT(*) AS n FROM ${p('mobile_app_push_job')}`))[0]!.n, jobs);
    assert.deepEqual(await store.query(`SELECT value FROM ${p('setting')} WHERE \`key\` = 'mobile_app_push_service_account'`), key);
    // Sending is a POST: a link followed by the owner cannot start one.
    const owner = await loginAdmin(store);
    // The owner is allowed to send, so the 400 comes from the request itself and not from missing
    // rights.
    assert.equal((await owner.http.get(owner.url('extension/mobile_app/push/start', { title: 'By link' }))).status, 400);
  });

  void it("uninstalling the module takes push's tables, menu event, settings and permissions with it", async () => {
    // Has to stay the last test, as the tables and settings the others work with are gone
    // afterwards.
    await page.goto(`${store.adminUrl}index.php?route=extension/extension/module/uninstall&extension=mobile_app&user_token=${userToken}`);
    assert.deepEqual(await store.query(`SHOW TABLES LIKE '${p('mobile_app_push%')}'`), []);
    assert.deepEqual(await store.query(`SELECT code FROM ${p('event')} WHERE code = 'mobile_app_push_menu'`), []);
    assert.deepEqual(await store.query(`SELECT \`key\` FROM ${p('setting')} WHERE code = 'mobile_app_push'`), []);
    const permission = (await store.query(`SELECT permission FROM ${p('user_group')} WHERE name = 'Administrator'`))[0]!.permission!;
    // Access and modify are separate lists in the group's permissions, and the routes must have
    // left both.
    const granted = JSON.parse(permission) as { access: string[]; modify: string[] };
    for (const route of ['extension/mobile_app', 'extension/mobile_app/push']) {
      assert.ok(!granted.access.includes(route) && !granted.modify.includes(route), `${route} is still granted`);
    }
    // Opened directly rather than with `openPushPage`, which would wait for a form that no longer
    // appears.
    await page.goto(pushUrl());
    assert.match((await page.textContent('#content')) ?? '', /You do not have permission to access this page/);
  });
});

// With `recursive`, a folder that already exists is no error and missing parent folders are made.
if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
