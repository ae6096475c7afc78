/*
 * Tests how the app takes over a Home iframe that was started before its own code ran.
 * `takePrestartedFrame` picks the frame up from the window if its attributes match those wanted,
 * and `adopt` replays the recorded hellos and loads to the controller. The fake port holds
 * messages until someone listens, and the fake frame throws if it is loaded again, so each test
 * can check that nothing is lost, reordered or repeated. The last test compares the server's frame
 * attributes with the app's.
 */
import { homeFrameAttributes, homeUrlFor } from '../../../../../../preview/src/homeFirst';
import { AppEndpoints } from '@/core/config/appEndpoints';
import type { RouteContext } from '@/core/config/appRouter';
import { buildConfig } from '@/core/config/buildConfig';
import { AppStateContainer } from '@/core/state/appState';
import { WidgetWebViewState } from '@/core/widgets/webview/widgetWebViewState';
import { createFakeServices } from '@/core/platform/fakeServices';
import { createFakeLog } from '@/core/platform/log/fake';
import type { NavigationDelegate, PageStart } from '@/core/platform/webView/types';
import { WebFrameController } from '../frameController';
import { takePrestartedFrame, type PrestartedEntry, type PrestartedFrame } from '../prestartedFrame';
import { StoreUrlMapping } from '../storeUrlMapping';

const PREVIEW = 'http://localhost:8080';
const STORE = 'https://www.merlo.test/';
const HOME = 'index.php?route=common/home&mobile=1';

type Message = Record<string, unknown>;

/**
 * A port pair as a MessageChannel has it: what the page posts waits in the app's port until the
 * app listens (the page speaks before the app is there), then arrives in later tasks, in order.
 */
function queuingChannel() {
  const waiting: Message[] = [];
  let listener: ((event: { data: unknown }) => void) | null = null;
  // Gives each waiting message a timer of its own, which keeps their order. The listener is looked
  // up when the timer fires, so nothing arrives inside the assignment of `onmessage`.
  const flush = () => {
    for (let m = waiting.shift(); m !== undefined; m = waiting.shift()) {
      const data = m;
      setTimeout(() => listener?.({ data }), 0);
    }
  };
  const received: Message[] = [];
  let closed = false;
  const appPort = {
    get onmessage() {
      return listener;
    },
    // Assigning a handler is what starts delivery, as on a real MessagePort; setting null leaves
    // the queue as it is.
    set onmessage(value: ((event: { data: unknown }) => void) | null) {
      listener = value;
      if (value) flush();
    },
    postMessage: (data: Message) => void received.push(data),
    // Only notes the close, so that a test can ask for it; messages still waiting are not
    // discarded.
    close: () => {
      closed = true;
    },
  };
  const pagePost = (message: Message) => {
    // Goes through the queue even when someone listens, so a new message cannot pass an older one.
    waiting.push(message);
    if (listener) flush();
  };
  return { appPort: appPort as unknown as MessagePort, pagePost, received, isClosed: () => closed };
}

/** The iframe the server started, in a parent that can move it. */
function startedFrame(attributes: Record<string, string>) {
  // `removeChild` is a mock because removal is how a rejected frame is seen to be dropped.
  const parent = { moveBefore: () => undefined, removeChild: jest.fn() };
  const values = new Map(Object.entries(attributes));
  const frame = {
    parentNode: parent,
    name: attributes.name ?? '',
    contentWindow: {},
    contentDocument: null,
    style: { backgroundColor: '' },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    getAttribute: (name: string) => values.get(name) ?? null,
    setAttribute: (name: string, value: string) => void values.set(name, value),
    // A second load would throw away the page already running, so assigning src fails the test at
    // once instead of being recorded.
    set src(url: string) {
      throw new Error(`the started frame was loaded again: ${url}`);
    },
  };
  return { frame: frame as unknown as HTMLIFrameElement, parent };
}

function setup() {
  const log = createFakeLog();
  const controller = new WebFrameController({ mapping: new StoreUrlMapping(STORE, ['www.merlo.test', 'merlo.test'], PREVIEW), log });
  const seen: string[] = [];
  const starts: PageStart[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (request) => {
      seen.push(`request ${request.url}`);
      return 'navigate';
    },
    onPageStarted: (url, start) => {
      seen.push(`started ${url}`);
      if (start) starts.push(start);
    },
    onPageFinished: (url) => void seen.push(`finished ${url}`),
    onWebResourceError: (error) => void seen.push(`error ${error.url}`),
  };
  // As the app's host sets up its web view.
  void controller.setMediaPlaybackRequiresUserGesture(false);
  void controller.addJavaScriptChannel('showResult', (m) => void seen.push(`message ${m.message}`));
  void controller.setNavigationDelegate(delegate);
  // No frame is there yet, so the promise is left alone. The URL must be readable from
  // `frameAttributes` right after this call, since the first test compares it without waiting.
  void controller.loadRequest(`${STORE}${HOME}`);
  return { controller, seen, starts, log };
}

/** The host's place among the screens does not matter here. */
const NO_ROUTE = { routeName: undefined } as unknown as RouteContext;
const hello = (url: string) => ({ merlo: 'merlo-bridge-hello' as const, kind: 'page' as const, url, traversal: false });
/**
 * Lets n timer turns pass. Each message in the port takes a timer, and `leaving` or a second hello
 * can cause further work, so the counts below leave some room.
 */
const tasks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

function record(frame: HTMLIFrameElement, entries: PrestartedEntry[], startedAt = Date.now()): PrestartedFrame {
  // `taken` starts false; it marks a record that stays on the window after its frame was handed
  // out.
  return { frame, startedAt, entries, taken: false };
}

describe('the Home frame started before the app', () => {
  it('is taken by the first web view that would create the same frame, once; another one is dropped', () => {
    const { controller, log } = setup();
    const wanted = controller.frameAttributes();
    const same = { src: wanted.src ?? '', sandbox: wanted.sandbox, allow: wanted.allow, name: wanted.name };
    // Exactly the attributes wanted, so the frame matches. Each row of the table below then
    // changes one of them, which shows that src, sandbox and name each suffice to reject a frame.
    const { frame } = startedFrame(same);
    const win = { __merloHomeFrame: record(frame, []) } as unknown as Window;
    expect(takePrestartedFrame(win, wanted, log)).toBeDefined();
    // The record is still on the window, but a second web view must not get the same iframe.
    expect(takePrestartedFrame(win, wanted, log)).toBeUndefined();

    for (const [what, change] of [
      ['another page', { src: `${PREVIEW}/index.php?route=product/category&mobile=1` }],
      ['another sandbox', { sandbox: 'allow-scripts' }],
      ['other channels', { name: 'merlo-channels:[]' }],
    ] as const) {
      const other = startedFrame({ ...same, ...change });
      const channel = queuingChannel();
      const otherWin = {
        __merloHomeFrame: record(other.frame, [{ type: 'hello', hello: hello(`${PREVIEW}/${HOME}`), port: channel.appPort, at: 0 }]),
      } as unknown as Window;
      expect([what, takePrestartedFrame(otherWin, wanted, log)]).toEqual([what, undefined]);
      expect(other.parent.removeChild).toHaveBeenCalledWith(other.frame);
      // The page had already said hello, so dropping the frame also means closing the port that
      // came with it.
      expect(channel.isClosed()).toBe(true);
    }
    // Three lines for three rejected frames: neither the successful take nor the second attempt on
    // the same record logs anything.
    expect(log.lines).toEqual(Array(3).fill('The started Home frame is not the first web view’s: dropped'));
  });

  it('tells the app what the page said before it was there, in order, and the frame is not loaded again', async () => {
    const { controller, seen, starts } = setup();
    const { frame } = startedFrame({ src: `${PREVIEW}/${HOME}` });
    const channel = queuingChannel();
    // The page said hello, posted on its channel and finished, and the frame loaded, all before the app.
    channel.pagePost({ type: 'message', channel: 'showResult', text: 'early', origin: PREVIEW });
    channel.pagePost({ type: 'state', state: { url: `${PREVIEW}/${HOME}`, title: 'Your Store', canGoBack: false } });
    channel.pagePost({ type: 'finished', url: `${PREVIEW}/${HOME}` });
    const now = Date.now();
    // The hello is dated 4000 ms back and the load 3000, both before the app. The page's own
    // messages are not among the entries; they still wait in the port.
    controller.adopt(
      record(frame, [
        { type: 'hello', hello: hello(`${PREVIEW}/${HOME}`), port: channel.appPort, at: now - 4000 },
        { type: 'load', at: now - 3000 },
      ]),
    );
    // The start is told in the adoption; what still waits in the port comes in later tasks.
    expect(seen).toEqual([`started ${STORE}${HOME}`]);
    await tasks(5);
    expect(seen).toEqual([`started ${STORE}${HOME}`, 'message early', `finished ${STORE}${HOME}`]);
    // Measured from the hello, not from the load, which would give about 3000. The upper bound of
    // 5000 leaves a second for a slow run.
    expect(starts[0]?.sinceMs).toBeGreaterThanOrEqual(4000);
    expect(starts[0]?.sinceMs).toBeLessThan(5000);
    expect(channel.received[0]).toEqual({ type: 'welcome', channels: ['showResult'] });
    // What the page told of itself before the app was there is the app's to read.
    await expect(controller.getTitle()).resolves.toBe('Your Store');
  });

  it('a page that finished while the app was not listening is finished when the app takes the frame', async () => {
    const { controller, seen } = setup();
    const { frame } = startedFrame({ src: `${PREVIEW}/${HOME}` });
    const channel = queuingChannel();
    // The page's script read these from the port for the app; one more comes after.
    const held = [
      { type: 'state', state: { url: `${PREVIEW}/${HOME}`, title: 'Your Store', canGoBack: false } },
      { type: 'message', channel: 'showResult', text: 'early', origin: PREVIEW },
      { type: 'finished', url: `${PREVIEW}/${HOME}` },
    ];
    // This one stays in the port, unlike the `held` messages, which were already read out of it
    // and travel with the hello entry.
    channel.pagePost({ type: 'message', channel: 'showResult', text: 'later', origin: PREVIEW });
    const now = Date.now();
    controller.adopt(
      record(frame, [{ type: 'hello', hello: hello(`${PREVIEW}/${HOME}`), port: channel.appPort, at: now - 300, messages: held }]),
    );
    // Checked with no wait in between: held messages are told during `adopt` itself, so the page
    // already counts as finished when the call returns.
    expect(seen).toEqual([`started ${STORE}${HOME}`, 'message early', `finished ${STORE}${HOME}`]);
    await expect(controller.getTitle()).resolves.toBe('Your Store');
    await tasks(3);
    expect(seen.at(-1)).toBe('message later');
    // Start, early message, finish, later message: four lines, so nothing was told both from the
    // held list and from the port.
    expect(seen).toHaveLength(4);
  });

  it('the host of a Home page that finished before the app owes it no overlay', () => {
    jest.useFakeTimers();
    try {
      const container = new AppStateContainer(createFakeServices());
      const { navigation, loading } = container;
      const shown: boolean[] = [];
      // Samples the overlay at each notification. A short flash would be missed by looking only at
      // the end state.
      loading.addListener(() => shown.push(loading.overlayShown));
      const endpoints = new AppEndpoints();
      const log = createFakeLog();
      let controller: WebFrameController | undefined;
      // The real host is used with a controller kept in a variable, because the test must adopt
      // the frame between the host's build and its first frame.
      const host = new WidgetWebViewState(
        { url: endpoints.home, isCartPage: false, actions: [] },
        () =>
          (controller = new WebFrameController({
            mapping: new StoreUrlMapping(buildConfig().storeBaseUrl, buildConfig().storeHostNames, PREVIEW),
            log,
          })),
        container.services,
      );
      host.build(host.config, {
        navigation,
        loading,
        fbLogin: container.facebookLogin,
        googleLogin: container.googleLogin,
        context: NO_ROUTE,
      });
      const src = controller?.frameAttributes().src ?? '';
      const { frame } = startedFrame({ src });
      const channel = queuingChannel();
      // The finish travels with the hello, so it is told before `onFirstFrame` runs. The host then
      // has no page left to wait for.
      controller?.adopt(
        record(frame, [
          { type: 'hello', hello: hello(src), port: channel.appPort, at: Date.now() - 400, messages: [{ type: 'finished', url: src }] },
        ]),
      );
      host.onFirstFrame(navigation);
      // Gives an overlay that is shown after a delay the time to appear before the two checks.
      jest.advanceTimersByTime(1000);
      expect(loading.isLoading).toBe(false);
      expect(shown).not.toContain(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a page that moved on before the app: both documents in their order, the first one left', async () => {
    const { controller, seen } = setup();
    const { frame } = startedFrame({ src: `${PREVIEW}/${HOME}` });
    const first = queuingChannel();
    const second = queuingChannel();
    first.pagePost({ type: 'finished', url: `${PREVIEW}/${HOME}` });
    first.pagePost({ type: 'leaving' });
    const now = Date.now();
    // The second hello stands in the entries while the first page's `finished` and `leaving` still
    // wait in their port. Starting the product page straight from the entries would put it ahead
    // of Home's finish, so it has to wait until the first page has left.
    controller.adopt(
      record(frame, [
        { type: 'hello', hello: hello(`${PREVIEW}/${HOME}`), port: first.appPort, at: now },
        { type: 'load', at: now },
        { type: 'hello', hello: hello(`${PREVIEW}/index.php?route=product/product&product_id=1`), port: second.appPort, at: now },
      ]),
    );
    await tasks(8);
    expect(seen).toEqual([
      `started ${STORE}${HOME}`,
      `finished ${STORE}${HOME}`,
      `started ${STORE}index.php?route=product/product&product_id=1`,
    ]);
  });

  it('a frame that loaded without a bridge before the app (the store was down): page started, then the error', async () => {
    jest.useFakeTimers();
    try {
      const { controller, seen } = setup();
      const { frame } = startedFrame({ src: `${PREVIEW}/${HOME}` });
      // A load entry with no hello: the page started is taken from the URL the app asked for, and
      // the error follows once the wait for a late hello is over, within the 200 ms advanced
      // below.
      controller.adopt(record(frame, [{ type: 'load', at: Date.now() }]));
      await jest.advanceTimersByTimeAsync(200);
      expect(seen).toEqual([`started ${STORE}${HOME}`, `error ${STORE}${HOME}`]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the preview server's Home frame", () => {
  it("has the attributes the app's Home web view creates its iframe with", () => {
    let created: WebFrameController | undefined;
    // Constructing the host is enough to create and configure its controller; it is never built,
    // so `created` holds the attributes as they stand before any frame.
    new WidgetWebViewState(
      { url: new AppEndpoints().home, isCartPage: false, actions: [] },
      () =>
        (created = new WebFrameController({
          mapping: new StoreUrlMapping(buildConfig().storeBaseUrl, buildConfig().storeHostNames, PREVIEW),
          log: createFakeLog(),
        })),
      createFakeServices(),
    );
    // The two sides work out these attributes separately. If one changes alone, the started frame
    // no longer matches and is dropped, and Home is loaded a second time, so both must change
    // together.
    expect(created?.frameAttributes()).toEqual(homeFrameAttributes(homeUrlFor(buildConfig().storeBaseUrl), PREVIEW));
  });
});
