/*
 * Drives a controller that shows store pages in an iframe, with plain objects in place of the
 * iframe, its window and both ends of the page's channel. A test usually attaches a fake frame,
 * passes `hello` one channel end, and posts from the other end as the page would. What the app is
 * told collects in `seen`, what the page is told in `received`, and URLs set on the frame in
 * `srcSet`. Delivery runs on timers, so a test must let tasks pass before it asserts. The frame
 * and page side uses preview URLs, the app side the same pages under the store's URL.
 */
import { createFakeLog } from '@/core/platform/log/fake';
import type { NavigationDelegate } from '@/core/platform/webView/types';
import { WebFrameController } from '../frameController';
import { StoreUrlMapping } from '../storeUrlMapping';

/**
 * No trailing slash here, but one on STORE: full URLs are written `${PREVIEW}/${...}` and
 * `${STORE}${...}`. Mixing the two up gives a doubled or missing slash, and the comparisons fail.
 */
const PREVIEW = 'http://localhost:8080';
const STORE = 'https://www.merlo.test/';
const page = (route: string) => `index.php?route=${route}&mobile=1`;

/** Just what the controller touches of an iframe and of the window of the document in it. */
function fakeFrame(src?: string) {
  const document = { URL: 'about:blank' };
  const window = { document, addEventListener: () => undefined };
  // A src the frame was created with goes in as an attribute only. It is not counted in `srcSet`,
  // which therefore holds just the loads asked for afterwards.
  const attributes = new Map<string, string>(src === undefined ? [] : [['src', src]]);
  const srcSet: string[] = [];
  const loadListeners: Array<() => void> = [];
  const frame = {
    contentWindow: window,
    // Blank until a load: then a store document, another origin's, which the app cannot see into.
    contentDocument: document as typeof document | null,
    style: { backgroundColor: '' },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    },
    // Removing does nothing: a load listener stays registered after a detach, and `fireLoad` would
    // still call it.
    removeEventListener: () => undefined,
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    // Only assigning the property is recorded. `setAttribute('src', ...)` changes the attribute
    // and leaves `srcSet` alone, which is how a test tells a frame's first src from a later load.
    set src(url: string) {
      srcSet.push(url);
      attributes.set('src', url);
    },
  };
  /** The iframe's load event, for a document of the store's origin. */
  const fireLoad = () => {
    // Set before the listeners run, since a listener may look at the document: from the first load
    // on, a browser gives null for a document of another origin.
    frame.contentDocument = null;
    for (const listener of loadListeners) listener();
  };
  return { frame: frame as unknown as HTMLIFrameElement, window: window as unknown as Window, srcSet, fireLoad };
}

type Message = Record<string, unknown>;

/** Two ends of a channel that deliver in later tasks, in order, as a MessageChannel does. */
function fakeChannel() {
  type End = { onmessage: ((event: { data: unknown }) => void) | null; postMessage(data: unknown): void; close(): void; closed: boolean };
  // An end is inert until `wire` replaces its `postMessage` and `close`; both directions must be
  // wired before use.
  const make = (): End => ({ onmessage: null, closed: false, postMessage: () => undefined, close: () => undefined });
  const app = make();
  const page = make();
  const wire = (from: End, to: End) => {
    from.postMessage = (data) => {
      // Closing is checked when a message is posted, not when it arrives: one already under way is
      // still delivered after a close on either side.
      if (from.closed || to.closed) return;
      // The JSON round trip hands over a copy, so no object is shared between the ends, and fields
      // that are undefined disappear. The handler is looked up at delivery, so a test may replace
      // `onmessage` after a post; a null handler loses the message.
      setTimeout(() => to.onmessage?.({ data: JSON.parse(JSON.stringify(data)) as unknown }), 0);
    };
    from.close = () => {
      from.closed = true;
    };
  };
  wire(app, page);
  wire(page, app);
  const received: Message[] = [];
  // The default page handler only records and answers nothing, not even a ping. A test that sets
  // its own `onmessage` no longer fills `received`.
  page.onmessage = (event) => void received.push(event.data as Message);
  return { appPort: app as unknown as MessagePort, page, received };
}

const hello = (url: string) => ({ merlo: 'merlo-bridge-hello' as const, kind: 'page' as const, url, traversal: false });

function setup() {
  const log = createFakeLog();
  // Both host names count as the store's, while URLs handed to the app are expected under STORE.
  const controller = new WebFrameController({ mapping: new StoreUrlMapping(STORE, ['www.merlo.test', 'merlo.test'], PREVIEW), log });
  const seen: string[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (request) => {
      seen.push(`request ${request.url}`);
      return 'navigate';
    },
    onPageStarted: (url) => void seen.push(`started ${url}`),
    onPageFinished: (url) => void seen.push(`finished ${url}`),
    onWebResourceError: (error) => void seen.push(`error ${error.url}`),
  };
  void controller.setNavigationDelegate(delegate);
  // Registered before any hello, so that the page's welcome can name the channel.
  void controller.addJavaScriptChannel('showResult', (m) => void seen.push(`message ${m.message}`));
  return { controller, seen, log };
}

/**
 * Its timer is queued behind those already waiting, so messages posted before it have arrived when
 * it resolves. An answer sent while handling one of them takes a further turn, hence the loops of
 * several. Under fake timers it would not resolve until time is advanced.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the preview frame starts on its page', () => {
  it('a load asked before the frame exists is the src the iframe is created with, and is not set again', async () => {
    const { controller } = setup();
    // Not awaited yet: no frame exists to take the load. The URL must already be readable from
    // `frameAttributes`, and the promise is awaited only after `attach`.
    const loaded = controller.loadRequest(`${STORE}${page('common/home')}`);
    const { src, sandbox } = controller.frameAttributes();
    expect(src).toBe(`${PREVIEW}/${page('common/home')}`);
    expect(sandbox).toContain('allow-scripts');
    const { frame, srcSet } = fakeFrame(src);
    controller.attach(frame);
    await loaded;
    // The iframe was created on this very URL; setting it again would load the first page twice.
    expect(srcSet).toEqual([]);
    // A later load goes to the frame as before.
    await controller.loadRequest(`${STORE}${page('product/category')}`);
    expect(srcSet).toEqual([`${PREVIEW}/${page('product/category')}`]);
  });

  // In both rows the frame's src differs from the one wanted (missing, or `/other`), so `attach`
  // itself has to set it, and exactly once.
  it.each([
    ['a frame created without it', undefined],
    ['a frame created on another URL', `${PREVIEW}/other`],
  ])('%s gets the first load when it is handed over', async (_name, created) => {
    const { controller } = setup();
    const loaded = controller.loadRequest(`${STORE}${page('common/home')}`);
    const { frame, srcSet } = fakeFrame(created);
    controller.attach(frame);
    await loaded;
    expect(srcSet).toEqual([`${PREVIEW}/${page('common/home')}`]);
  });

  it('names no src once a frame was handed over, nor before any load', () => {
    const { controller } = setup();
    expect(controller.frameAttributes().src).toBeUndefined();
    controller.attach(fakeFrame().frame);
    // This load comes after the frame was handed over and so goes to the frame directly. If the
    // attributes named it as well, the same page would be asked for in two ways.
    void controller.loadRequest(`${STORE}${page('common/home')}`);
    expect(controller.frameAttributes().src).toBeUndefined();
  });
});

describe('page events reach the app as the phone sends them', () => {
  it('later, never inside the page’s hello, and in their order', async () => {
    const { controller, seen } = setup();
    controller.attach(fakeFrame().frame);
    const { appPort, page: bridge } = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('common/home')}`), appPort);
    bridge.postMessage({ type: 'message', channel: 'showResult', text: 'googlelogin', origin: PREVIEW });
    bridge.postMessage({ type: 'finished', url: `${PREVIEW}/${page('common/home')}` });
    // One microtask turn is too short for any timer. `seen` is still empty here, so even the page
    // start, known from the hello itself, is not told within the `hello` call.
    await Promise.resolve();
    expect(seen).toEqual([]);
    for (let i = 0; i < 5; i++) await nextTask();
    expect(seen).toEqual([`started ${STORE}${page('common/home')}`, 'message googlelogin', `finished ${STORE}${page('common/home')}`]);
  });

  it('a navigation request is answered after the events sent before it', async () => {
    const { controller, seen } = setup();
    controller.attach(fakeFrame().frame);
    const { appPort, page: bridge, received } = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('common/home')}`), appPort);
    bridge.postMessage({ type: 'finished', url: `${PREVIEW}/${page('common/home')}` });
    // Posted right behind `finished`, so a request answered on arrival could overtake it; the
    // expected list has the request last.
    bridge.postMessage({ type: 'request', id: 1, url: `${PREVIEW}/${page('product/product')}`, redirect: false });
    for (let i = 0; i < 5; i++) await nextTask();
    expect(seen).toEqual([
      `started ${STORE}${page('common/home')}`,
      `finished ${STORE}${page('common/home')}`,
      `request ${STORE}${page('product/product')}`,
    ]);
    // The id pairs the decision with its request. The page's end also holds the welcome, so the
    // test looks for one entry and does not compare the whole list.
    expect(received).toContainEqual({ type: 'decision', id: 1, navigate: true });
  });

  it('a handler that fails is logged, and the events after it still arrive; a message not understood is dropped', async () => {
    const { controller, seen, log } = setup();
    void controller.addJavaScriptChannel('broken', () => {
      throw new Error('boom');
    });
    controller.attach(fakeFrame().frame);
    const { appPort, page: bridge } = fakeChannel();
    controller.hello(hello(`${PREVIEW}/x`), appPort);
    bridge.postMessage({ type: 'message', channel: 'broken', text: 'a', origin: PREVIEW });
    // The text is an array, not a string, so the message is dropped by its shape and the
    // `showResult` handler never runs: `seen` has no `message` line.
    bridge.postMessage({ type: 'message', channel: 'showResult', text: ['not text'], origin: PREVIEW });
    bridge.postMessage({ type: 'finished', url: `${PREVIEW}/x` });
    for (let i = 0; i < 5; i++) await nextTask();
    expect(seen).toEqual([`started ${STORE}x`, `finished ${STORE}x`]);
    // The lines stand in the opposite order to the messages. The malformed one, sent second, is
    // turned down before the handler of the first has been run and failed.
    expect(log.lines).toEqual(['A message from the page was not understood', 'Script channel "broken" handler failed: boom']);
  });

  it('a page that floods the bridge with messages it cannot mean writes a few counted lines', async () => {
    const { controller, seen, log } = setup();
    controller.attach(fakeFrame().frame);
    const { appPort, page: bridge } = fakeChannel();
    controller.hello(hello(`${PREVIEW}/x`), appPort);
    // The same complaint is logged at counts 1, 10, 100 and 1000 only, so a thousand bad messages
    // leave four lines. The `finished` behind them must still get through.
    for (let i = 0; i < 1000; i++) bridge.postMessage({ type: 'no such message', n: i });
    bridge.postMessage({ type: 'finished', url: `${PREVIEW}/x` });
    for (let i = 0; i < 5; i++) await nextTask();
    expect(seen).toEqual([`started ${STORE}x`, `finished ${STORE}x`]);
    expect(log.lines).toEqual([
      'A message from the page was not understood',
      'A message from the page was not understood (10 times)',
      'A message from the page was not understood (100 times)',
      'A message from the page was not understood (1000 times)',
    ]);
  });
});

describe('the page shown speaks for itself only', () => {
  it("a second hello while the page still answers is the page's own script: refused", async () => {
    const { controller, seen, log } = setup();
    controller.attach(fakeFrame().frame);
    const first = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('common/home')}`), first.appPort);
    // The real bridge answers pings.
    first.page.onmessage = (event) => {
      const data = event.data as Message;
      // The pong returns the ping's id, and it is what shows that the first page is still there.
      // With the default handler nothing would answer.
      if (data.type === 'ping') first.page.postMessage({ type: 'pong', id: data.id });
    };
    const forged = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('account/account')}`), forged.appPort);
    // Ping, pong and refusal each cross the channel in a task of their own, so this needs more
    // turns than the tests that wait for a single delivery.
    for (let i = 0; i < 8; i++) await nextTask();
    // The whole list is compared: the second end gets the refusal and no welcome, so it learns no
    // channel names, and the app is told of no second page start.
    expect(forged.received).toEqual([{ type: 'refused' }]);
    expect(seen).toEqual([`started ${STORE}${page('common/home')}`]);
    expect(log.lines).toEqual(['A second hello from the page shown was refused']);
  });

  it('a hello after the page shown was left is the next page; questions to the old one fail', async () => {
    const { controller, seen } = setup();
    controller.attach(fakeFrame().frame);
    const first = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('common/home')}`), first.appPort);
    // The fake page never replies, so the promise is still pending when the page leaves. It must
    // reject then, or the caller would wait forever.
    const asked = controller.runJavaScriptReturningResult('1');
    first.page.postMessage({ type: 'leaving' });
    await expect(asked).rejects.toThrow('no store page');
    const next = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('product/product')}`), next.appPort);
    for (let i = 0; i < 3; i++) await nextTask();
    expect(seen).toEqual([`started ${STORE}${page('common/home')}`, `started ${STORE}${page('product/product')}`]);
    // The welcome has to be the first thing a new page receives, and it lists the channels
    // registered so far, here the one from `setup`.
    expect(next.received[0]).toEqual({ type: 'welcome', channels: ['showResult'] });
  });
});

describe("the app's loads are never lost", () => {
  it('a load that reached a page already on its way out is asked of the frame again; one the page took is not', async () => {
    const { controller } = setup();
    const { frame, srcSet } = fakeFrame();
    controller.attach(frame);
    const first = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('common/home')}`), first.appPort);
    // With a bridged page shown, a load is posted to that page and not set on the frame, so
    // `srcSet` stays empty until the page leaves.
    await controller.loadRequest(`${STORE}${page('account/account')}`);
    await controller.loadRequest(`${STORE}${page('product/product')}`);
    for (let i = 0; i < 3; i++) await nextTask();
    // The page's end also holds the welcome, so only the loads are picked out; `posted[0]` is then
    // the account page, whose id is acknowledged below.
    const posted = first.received.filter((m) => m.type === 'load');
    expect(posted.map((m) => m.url)).toEqual([`${PREVIEW}/${page('account/account')}`, `${PREVIEW}/${page('product/product')}`]);
    // The page took the first and was gone before the second reached it.
    first.page.postMessage({ type: 'loading', id: posted[0]?.id });
    // When the page leaves, the loads it did not acknowledge are due again. Of the two posted,
    // account was answered with `loading` and product was not, so only product is set on the
    // frame. Repeating account too would load a page already on its way.
    first.page.postMessage({ type: 'leaving' });
    for (let i = 0; i < 3; i++) await nextTask();
    expect(srcSet).toEqual([`${PREVIEW}/${page('product/product')}`]);
  });
});

describe('what the page shown is, without asking it', () => {
  it("URL, title and history come from what the page last told, at once; after it left, the last load's URL", async () => {
    const { controller } = setup();
    controller.attach(fakeFrame().frame);
    const bridge = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('common/home')}`), bridge.appPort);
    // No `state` message has come yet, so the URL can only be the one in the hello.
    expect(await controller.currentUrl()).toBe(`${STORE}${page('common/home')}`);
    // A state message replaces all three values at once. Its URL is a preview URL and is read back
    // as a store URL, with the fragment `#reviews` kept.
    bridge.page.postMessage({ type: 'state', state: { url: `${PREVIEW}/${page('common/home')}#reviews`, title: 'Home', canGoBack: true } });
    for (let i = 0; i < 3; i++) await nextTask();
    expect([await controller.currentUrl(), await controller.getTitle(), await controller.canGoBack()]).toEqual([
      `${STORE}${page('common/home')}#reviews`,
      'Home',
      true,
    ]);
    bridge.page.postMessage({ type: 'leaving' });
    for (let i = 0; i < 3; i++) await nextTask();
    // Nothing of the left page's state may linger: the URL falls back to the one without
    // `#reviews`, the title to null and the history to false.
    expect([await controller.currentUrl(), await controller.getTitle(), await controller.canGoBack()]).toEqual([
      `${STORE}${page('common/home')}`,
      null,
      false,
    ]);
  });
});

describe('a load event and the hellos around it', () => {
  // Whether a load had a hello is judged only after a delay, so these tests move the clock
  // themselves. A real-time wait such as `nextTask` must not be awaited here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // One second is meant to outlast the wait for a late hello. The async form also lets promise
  // callbacks run between the timers it fires.
  const settle = () => jest.advanceTimersByTimeAsync(1000);
  const errors = (seen: string[]) => seen.filter((line) => line.startsWith('error'));

  /** A controller whose frame shows a bridged page that has loaded. */
  async function pageShown(route: string) {
    const { controller, seen } = setup();
    const { frame, fireLoad } = fakeFrame();
    controller.attach(frame);
    const first = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page(route)}`), first.appPort);
    // The usual order, hello first and then load. Settling afterwards uses up this pair, so the
    // loads and hellos a test adds are matched among themselves.
    fireLoad();
    await settle();
    return { controller, seen, fireLoad, first };
  }

  it("a hello that comes after its own load (held after an input) is that load's; the next page's hello is left for the next load", async () => {
    const { controller, seen, fireLoad } = await pageShown('account/account');
    // The store's redirect stand-in: its load first, then its hello and the next page's, both late.
    fireLoad();
    const standIn = fakeChannel();
    controller.hello({ ...hello(`${PREVIEW}/${page('account/account')}`), kind: 'redirect' }, standIn.appPort);
    standIn.page.postMessage({ type: 'leaving' });
    // Delivers `leaving` before the next hello is given. Without this turn the login page's hello
    // would arrive while the redirect page still counts as shown.
    await jest.advanceTimersByTimeAsync(0);
    controller.hello(hello(`${PREVIEW}/${page('account/login')}`), fakeChannel().appPort);
    await settle();
    // The third load, counting the one in `pageShown`. It pairs with the login hello. Had that
    // hello been spent on the second load, this one would be left without any and be reported as
    // an error.
    fireLoad();
    await settle();
    expect(errors(seen)).toEqual([]);
    expect(seen.at(-1)).toBe(`started ${STORE}${page('account/login')}`);
  });

  it('the next page may load before the late hello has been judged: both loads are bridged', async () => {
    const { controller, seen, fireLoad } = await pageShown('account/account');
    fireLoad(); // the stand-in's load, before its hello
    const standIn = fakeChannel();
    controller.hello({ ...hello(`${PREVIEW}/${page('account/account')}`), kind: 'redirect' }, standIn.appPort);
    standIn.page.postMessage({ type: 'leaving' });
    await jest.advanceTimersByTimeAsync(0);
    controller.hello(hello(`${PREVIEW}/${page('account/login')}`), fakeChannel().appPort);
    // Two loads are now outstanding with two hellos against them, and no time has passed to judge
    // the first. Matching must go one to one, in order, for neither to fail.
    fireLoad(); // the login page, fast, loaded within the stand-in's grace
    await settle();
    expect(errors(seen)).toEqual([]);
  });

  it("an old page's leaving that comes after the next page's hello leaves that hello to the next load", async () => {
    const { controller, seen, fireLoad, first } = await pageShown('common/home');
    // Given while the old page has not said it is leaving, so this hello is still undecided when
    // `leaving` arrives. The old page's departure must not discard it, because the load fired
    // below needs it.
    controller.hello(hello(`${PREVIEW}/${page('product/product')}`), fakeChannel().appPort);
    first.page.postMessage({ type: 'leaving' });
    await jest.advanceTimersByTimeAsync(0);
    fireLoad();
    await settle();
    expect(errors(seen)).toEqual([]);
  });

  it("a page's hello that comes while a load with no hello waits is not that load's when the page began after it", async () => {
    const { controller, seen, fireLoad } = await pageShown('common/home');
    fireLoad(); // the browser's error page: no bridge, no hello
    // Reload, at once: the new page's hello comes while the error page's load still waits.
    const reloaded = fakeChannel();
    // `documentStart` is on the epoch clock, `timeOrigin + now()`. Adding 5 ms puts the new
    // document's start after the load fired above, so this hello cannot belong to that load, which
    // stays without one and fails.
    controller.hello(
      { ...hello(`${PREVIEW}/${page('common/home')}`), documentStart: performance.timeOrigin + performance.now() + 5 },
      reloaded.appPort,
    );
    await settle();
    fireLoad();
    reloaded.page.postMessage({ type: 'finished', url: `${PREVIEW}/${page('common/home')}` });
    await settle();
    // The error page failed; the page after it finished, and nothing failed after that.
    expect(errors(seen)).toHaveLength(1);
    // The last line is the reloaded page's finish, so its own load found its hello and added no
    // second error.
    expect(seen.at(-1)).toBe(`finished ${STORE}${page('common/home')}`);
  });

  it.each([
    ['as the first page', false],
    ['after a bridged page has left', true],
  ])("a load with no hello at all (the browser's error page, the preview's own) fails the page, %s", async (_name, afterPage) => {
    const { controller, seen } = setup();
    const { frame, fireLoad } = fakeFrame();
    controller.attach(frame);
    void controller.loadRequest(`${STORE}${page('common/home')}`);
    if (afterPage) {
      const first = fakeChannel();
      controller.hello(hello(`${PREVIEW}/${page('common/home')}`), first.appPort);
      // This page says hello and leaves before any load event. Its hello goes with it: were it
      // kept for the load fired next, the browser's error page would pass for a bridged one.
      first.page.postMessage({ type: 'leaving' });
      await jest.advanceTimersByTimeAsync(0);
    }
    fireLoad();
    await settle();
    expect(errors(seen)).toHaveLength(1);
  });
});

describe('a frame started before its surface (at a tab tap)', () => {
  /** A holder out of sight, in a document that creates the fake iframes. */
  function holderFor() {
    const made: Array<ReturnType<typeof fakeFrame>> = [];
    const children: unknown[] = [];
    const body = { childElementCount: 0 };
    const holder = {
      ownerDocument: {
        body,
        createElement: () => {
          const fake = fakeFrame();
          // Both members read the shared `children` list, so taking the frame out of the holder
          // also makes its `parentElement` null, as in a real document.
          Object.defineProperties(fake.frame, {
            remove: { value: () => children.splice(children.indexOf(fake.frame), 1) },
            parentElement: { get: () => (children.includes(fake.frame) ? holder : null) },
          });
          made.push(fake);
          return fake.frame;
        },
      },
      appendChild: (child: unknown) => void children.push(child),
      get childElementCount() {
        return children.length;
      },
      removed: false,
      // Works through `this`, so it must be called as a method of the holder; the flag is what the
      // drop test reads.
      remove() {
        this.removed = true;
      },
    };
    return { holder: holder as typeof holder & HTMLElement, made, children };
  }

  it('loads the first page in a frame of its own at once, its page heard before and after the surface takes it', async () => {
    const { controller, seen } = setup();
    void controller.loadRequest(`${STORE}${page('product/category')}`);
    const { holder, made, children } = holderFor();
    // `startEarly` returns whether it started a frame. It needs a first load to be pending, so
    // `loadRequest` has to come before it.
    expect(controller.startEarly(holder)).toBe(true);
    const early = made[0];
    expect(children).toEqual([early?.frame]);
    expect(early?.frame.getAttribute('src')).toBe(`${PREVIEW}/${page('product/category')}`);
    expect(early?.frame.getAttribute('sandbox')).toContain('allow-scripts');
    // Its page says hello before any surface exists: the controller owns the frame already.
    expect(controller.owns(early?.window)).toBe(true);
    const channel = fakeChannel();
    controller.hello(hello(`${PREVIEW}/${page('product/category')}`), channel.appPort);
    await nextTask();
    expect(seen).toEqual([`started ${STORE}${page('product/category')}`]);
    // The surface takes it, and a remount takes it again; the frame is never loaded anew.
    expect(controller.takeEarlyFrame()).toBe(early?.frame);
    // The surface takes over an existing frame, so the attributes must not name a src for it to
    // load.
    expect(controller.frameAttributes().src).toBeUndefined();
    // Each `attachEarly` returns its own detach. Between the detach and the next attach the
    // controller does not own the window; afterwards it owns the same one again, as on a remount.
    const detach = controller.attachEarly();
    detach();
    expect(controller.owns(early?.window)).toBe(false);
    controller.attachEarly();
    expect(controller.owns(early?.window)).toBe(true);
    // The src was given as an attribute when the frame was made, so an empty list here means that
    // neither attaching loaded the page anew.
    expect(early?.srcSet).toEqual([]);
  });

  it('starts nothing without a first load or once a frame was attached; a frame never shown is dropped with its holder', () => {
    // Two separate reasons to refuse: the first controller has no load to start with, the second
    // already has a frame and would end up driving two.
    const none = setup().controller;
    expect(none.startEarly(holderFor().holder)).toBe(false);

    const attachedBefore = setup().controller;
    void attachedBefore.loadRequest(`${STORE}${page('common/home')}`);
    attachedBefore.attach(fakeFrame(`${PREVIEW}/${page('common/home')}`).frame);
    expect(attachedBefore.startEarly(holderFor().holder)).toBe(false);

    const { controller } = setup();
    void controller.loadRequest(`${STORE}${page('product/special')}`);
    const { holder, made, children } = holderFor();
    controller.startEarly(holder);
    // Dropping undoes everything `startEarly` set up: the frame leaves the holder, the holder is
    // removed, the window is no longer owned, and there is nothing left for a surface to take.
    controller.dropEarly();
    expect(children).toEqual([]);
    expect(holder.removed).toBe(true);
    expect(controller.owns(made[0]?.window)).toBe(false);
    expect(controller.takeEarlyFrame()).toBeUndefined();
  });
});

describe("a page request's answer, and the app's load in its place", () => {
  const HOME = `${PREVIEW}/${page('common/home')}`;
  // Differs from FLAGGED only in lacking `mobile=1`, the one thing the `flag` rule looks at.
  const UNFLAGGED = `${PREVIEW}/index.php?route=product/product&product_id=1`;
  const FLAGGED_STORE = `${STORE}${page('product/product')}&product_id=1`;
  const FLAGGED = `${PREVIEW}/${page('product/product')}&product_id=1`;

  /** A page shown whose requests the given rule answers, with the controller to load through. */
  function pageWithRule(rule: (controller: WebFrameController, url: string) => ReturnType<NavigationDelegate['onNavigationRequest']>) {
    // Built here and not by `setup`, because the rule must be handed the controller to be able to
    // start a load from inside the request hook.
    const controller = new WebFrameController({
      mapping: new StoreUrlMapping(STORE, ['www.merlo.test', 'merlo.test'], PREVIEW),
      log: createFakeLog(),
    });
    void controller.setNavigationDelegate({
      onNavigationRequest: (request) => rule(controller, request.url),
      onPageStarted: () => undefined,
      onPageFinished: () => undefined,
      onWebResourceError: () => undefined,
    });
    const fake = fakeFrame();
    controller.attach(fake.frame);
    const bridge = fakeChannel();
    controller.hello(hello(HOME), bridge.appPort);
    return { controller, bridge, ...fake };
  }

  /** As the app's rules answer a store link without the flag: prevented, and the flagged URL loaded. */
  const flag = (controller: WebFrameController, url: string) => {
    // The flagged URL has to pass. Otherwise the load started below would itself be prevented and
    // asked for again without end.
    if (url.includes('mobile=1')) return 'navigate' as const;
    // Called before the answer is returned, so the load is posted ahead of the decision. The page
    // then already knows where it is going when it is told not to follow its own link.
    void controller.loadRequest(FLAGGED_STORE);
    return 'prevent' as const;
  };

  // Leaves out the welcome, and the ids too, so that the lists compare by kind, order and content
  // alone.
  const answers = (received: Message[]) =>
    received.filter((m) => m.type === 'load' || m.type === 'decision').map(({ id: _id, ...rest }) => rest);

  it.each([
    ['at once', flag],
    ['later (a promise)', (c: WebFrameController, url: string) => Promise.resolve().then(() => flag(c, url))],
  ])('answered %s: the flagged load reaches the page before its decision; a flagged link is let through', async (_name, rule) => {
    const { bridge, srcSet } = pageWithRule(rule);
    bridge.page.postMessage({ type: 'request', id: 1, url: UNFLAGGED, redirect: false });
    bridge.page.postMessage({ type: 'request', id: 2, url: FLAGGED, redirect: false });
    for (let i = 0; i < 5; i++) await nextTask();
    // Request 1 has no flag, so it yields the load and then `navigate: false`; request 2 has it
    // and yields only `navigate: true`. The order is the same for a direct answer and for a
    // promise.
    expect(answers(bridge.received)).toEqual([
      { type: 'load', url: FLAGGED, replace: false },
      { type: 'decision', navigate: false },
      { type: 'decision', navigate: true },
    ]);
    // The load went through the page's channel. Setting the frame's src as well would have made it
    // happen twice.
    expect(srcSet).toEqual([]);
  });
});
