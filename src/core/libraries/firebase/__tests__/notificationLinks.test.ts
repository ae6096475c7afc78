/*
 * Checks which links of tapped notifications may open, and how often. The first suite calls
 * `notificationLink` directly and compares both its result and the log, because a refused link
 * shows itself as undefined plus a line. The second suite drives `NotificationLinks` through a
 * fake tap source, with `setUp` gathering the opened links in one array so that order and repeats
 * are visible. The stored last tap arrives through a promise, so the tests await a microtask
 * before they expect it to be opened.
 */
import { createFakeLog } from '@/core/platform/log/fake';
import { createFakeNotificationResponses } from '@/core/platform/notifications/fake';
import type { NotificationResponses } from '@/core/platform/notifications/types';
import { NotificationLinks, notificationLink } from '../notificationLinks';

const HOSTS = ['www.merlo.test', 'merlo.test'];
const PRODUCT = 'https://www.merlo.test/index.php?route=product/product&product_id=42';

describe('the link of a tapped notification', () => {
  // Each row gives the data, the expected link and the expected log lines. A missing or empty link
  // is an ordinary notification and stays silent, while every other refusal leaves exactly one
  // line.
  it.each([
    ['a store page', { link: PRODUCT }, PRODUCT, []],
    [
      'the bare store host, in capitals, over http',
      { link: ' http://MERLO.test/index.php?route=common/home ' },
      'http://MERLO.test/index.php?route=common/home',
      [],
    ],
    ['no link', { title: 'Sale' }, undefined, []],
    ['an empty link', { link: '' }, undefined, []],
    ['a link that is no text', { link: 42 }, undefined, ['Notification link not opened: not a text']],
    ['a link that is no URL', { link: 'http://' }, undefined, ['Notification link not opened: not a URL']],
    [
      'another site, logged by host and never by its query',
      { link: 'https://evil.example/index.php?route=product/product&token=secret' },
      undefined,
      ['Notification link not opened: not a store page (host evil.example)'],
    ],
    [
      'a store host under another scheme',
      { link: 'ftp://www.merlo.test/index.php?route=common/home' },
      undefined,
      ['Notification link not opened: not a store page (host www.merlo.test)'],
    ],
    [
      'a look-alike host',
      { link: 'https://www.merlo.test.evil.example/?route=common/home' },
      undefined,
      ['Notification link not opened: not a store page (host www.merlo.test.evil.example)'],
    ],
    ['a link with no host', { link: 'javascript:alert(1)' }, undefined, ['Notification link not opened: not a store page (host none)']],
  ])('%s', (_name, data, link, lines) => {
    const log = createFakeLog();
    expect(notificationLink(data, HOSTS, log)).toBe(link);
    expect(log.lines).toEqual(lines);
  });
});

function setUp(responses = createFakeNotificationResponses()) {
  const log = createFakeLog();
  const links = new NotificationLinks({ responses, storeHosts: () => HOSTS, log });
  const opened: string[] = [];
  // Every `listen` call pushes into the same array, so a tap opened by two screens would show up
  // as two entries.
  return { responses, log, links, opened, listen: () => links.listen((l) => opened.push(l)) };
}

describe('NotificationLinks', () => {
  it('opens the launch tap once, then each later tap once, for every screen that listens after another', async () => {
    const app = setUp(createFakeNotificationResponses({ id: 'launch', data: { link: PRODUCT } }));
    const stop = app.listen();
    // Gives the `then` callback of `getLastTap` its turn; without it the launch tap would not be
    // opened yet and the order checked below would change.
    await Promise.resolve();
    app.responses.tap({ id: 'later', data: { link: 'https://merlo.test/index.php?route=common/home' } });
    // The client tells of one tap twice (its event and its last response): opened once.
    app.responses.tap({ id: 'later', data: { link: 'https://merlo.test/index.php?route=common/home' } });
    stop();
    // Stopping must also remove the listener from the client, not just make it ignore what it
    // hears.
    expect(app.responses.listenerCount()).toBe(0);
    // With nobody listening the id never reaches the set of opened taps, which is what lets the
    // next `listen` take it as the last tap.
    app.responses.tap({ id: 'unheard', data: { link: PRODUCT } });
    // A fresh root screen gets the tap no one heard, and not the ones already opened.
    app.listen();
    await Promise.resolve();
    expect(app.opened).toEqual([PRODUCT, 'https://merlo.test/index.php?route=common/home', PRODUCT]);
    // The last tap is still 'unheard', whose id is now recorded, so one more listener adds nothing
    // and the count stays at three.
    app.listen();
    await Promise.resolve();
    expect(app.opened).toHaveLength(3);
  });

  it('a screen that stops listening before the launch tap is read leaves that tap to the next screen', async () => {
    const app = setUp(createFakeNotificationResponses({ id: 'launch', data: { link: PRODUCT } }));
    const stop = app.listen();
    // Stops before the promise callback has run. The callback then returns before it records the
    // id; recording first would lose the tap for the next screen.
    stop();
    await Promise.resolve();
    expect(app.opened).toEqual([]);
    const next: string[] = [];
    app.links.listen((l) => next.push(l));
    await Promise.resolve();
    expect(next).toEqual([PRODUCT]);
  });

  it('a tap heard before the launch tap is read is not opened again from it', async () => {
    const app = setUp();
    app.listen();
    // Arrives after `listen` has asked for the last tap but before the answer is handled.
    // Recording the id here is what makes a last tap with the same id count as opened.
    app.responses.tap({ id: 'now', data: { link: PRODUCT } });
    await Promise.resolve();
    expect(app.opened).toEqual([PRODUCT]);
  });

  it('a broken client or configuration is logged and leaves the screen listening to nothing else', async () => {
    const failing: NotificationResponses = {
      getLastTap: () => Promise.reject(new Error('no module')),
      addTapListener: () => () => undefined,
    };
    const app = setUp(failing as ReturnType<typeof createFakeNotificationResponses>);
    app.listen();
    // Two turns are needed: the rejection first passes through `then` and reaches `catch` one
    // microtask later.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.log.lines).toEqual(['Notification tap not read: no module']);

    const throwing = setUp({
      ...createFakeNotificationResponses(),
      // Throws during `listen` itself, before a real stop function exists, so the function handed
      // back must still be callable; the second pair of brackets below calls it.
      addTapListener: () => {
        throw new Error('not linked');
      },
    } as ReturnType<typeof createFakeNotificationResponses>);
    expect(() => throwing.listen()()).not.toThrow();
    expect(throwing.log.lines).toEqual(['Notification taps not listened to: not linked']);

    const log = createFakeLog();
    const responses = createFakeNotificationResponses();
    new NotificationLinks({
      responses,
      // The hosts are read anew for each tap, inside its try block, so this error surfaces when a
      // tap comes and not when the object is built or starts listening.
      storeHosts: () => {
        throw new Error('bad STORE_BASE_URL');
      },
      log,
    }).listen(() => undefined);
    expect(() => responses.tap({ id: 'x', data: { link: PRODUCT } })).not.toThrow();
    expect(log.lines).toEqual(['Notification not opened: bad STORE_BASE_URL']);
  });
});
