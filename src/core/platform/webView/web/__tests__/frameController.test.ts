/*
 * Drives the frame controller through loads, the page handshake and event delivery with plain
 * objects in place of an iframe, so no page is really loaded. A test builds the controller with
 * setup(), hands it a fake frame through attach(), and plays the page's part by calling connect()
 * and the link that returns. Results are read from two lists: srcSet holds the URLs assigned to
 * the frame, and seen holds delegate and channel calls in order of arrival. Events wait for a
 * zero-delay timer, so a test awaits nextTask() or makes a navigation request, which empties the
 * queue at once.
 */
import { createFakeLog } from '../../../log/fake';
import type { NavigationDelegate } from '../../types';
import type { FrameAgent } from '../bridgeProtocol';
import { WebFrameController } from '../frameController';
import { StoreUrlMapping } from '../storeUrlMapping';

const PREVIEW = 'http://localhost:8080';
const STORE = 'https://www.merlo.test/';
/**
 * Has no leading slash: STORE already ends in one, while PREVIEW does not and needs "/" put
 * between.
 */
const page = (route: string) => `index.php?route=${route}&mobile=1`;

/** Just what the controller touches of an iframe and of the window of the document in it. */
function fakeFrame(src?: string) {
  // One object serves as both window.document and contentDocument. The controller compares the two
  // by identity, and with separate objects it would ignore the link's finished() call as coming
  // from a replaced page.
  const document = { URL: 'about:blank' };
  const window = { document, addEventListener: () => undefined };
  const attributes = new Map<string, string>(src === undefined ? [] : [['src', src]]);
  const srcSet: string[] = [];
  const frame = {
    contentWindow: window,
    contentDocument: document,
    style: { backgroundColor: '' },
    // The frame's load event never fires here, so the controller's handling of pages without a
    // bridge stays out of these tests.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    // Records assignments only. A src passed to fakeFrame goes straight into the attributes, so
    // srcSet stays empty until the controller itself sets one.
    set src(url: string) {
      srcSet.push(url);
      attributes.set('src', url);
    },
  };
  return { frame: frame as unknown as HTMLIFrameElement, window: window as unknown as Window, srcSet };
}

/**
 * Once a page has connected, loads go to the agent's load() and not to the frame's src, so a test
 * that reads srcSet must not connect one.
 */
const agent = (url: string): FrameAgent => ({
  evaluate: () => ({ ok: true, value: null }),
  load: () => undefined,
  reload: () => undefined,
  canGoBack: () => false,
  goBack: () => undefined,
  title: () => '',
  url: () => url,
  defineChannel: () => undefined,
});

function setup() {
  const log = createFakeLog();
  const controller = new WebFrameController({ mapping: new StoreUrlMapping(STORE, ['www.merlo.test', 'merlo.test'], PREVIEW), log });
  const seen: string[] = [];
  const delegate: NavigationDelegate = {
    // A plain value, not a promise: a pending answer would make the controller return 'prevent'
    // first and load the URL itself later.
    onNavigationRequest: (request) => {
      seen.push(`request ${request.url}`);
      return 'navigate';
    },
    onPageStarted: (url) => void seen.push(`started ${url}`),
    onPageFinished: (url) => void seen.push(`finished ${url}`),
    onWebResourceError: (error) => void seen.push(`error ${error.url}`),
  };
  void controller.setNavigationDelegate(delegate);
  void controller.addJavaScriptChannel('showResult', (m) => void seen.push(`message ${m.message}`));
  return { controller, seen, log };
}

/**
 * Timers of equal delay run in the order they were set, so this resolves after the delivery the
 * controller scheduled earlier.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the preview frame starts on its page', () => {
  it('a load asked before the frame exists is the src the iframe is created with, and is not set again', async () => {
    const { controller } = setup();
    // Not awaited yet: the operation is queued until a frame is attached, so awaiting it before
    // attach() would never finish.
    const loaded = controller.loadRequest(`${STORE}${page('common/home')}`);
    const { src, sandbox } = controller.frameAttributes();
    expect(src).toBe(`${PREVIEW}/${page('common/home')}`);
    expect(sandbox).toContain('allow-scripts');
    const { frame, srcSet } = fakeFrame(src);
    controller.attach(frame);
    await loaded;
    // The frame's src attribute equals the mapped URL, so the controller only notes the load;
    // assigning src again would load the page twice.
    expect(srcSet).toEqual([]);
    // A later load goes to the frame as before.
    await controller.loadRequest(`${STORE}${page('product/category')}`);
    // No page has connected, so there is no agent to take the load and it falls back to the
    // frame's src.
    expect(srcSet).toEqual([`${PREVIEW}/${page('product/category')}`]);
  });

  it.each([
    ['a frame created without it', undefined],
    ['a frame created on another URL', `${PREVIEW}/other`],
  ])('%s gets the first load when it is handed over', async (_name, created) => {
    const { controller } = setup();
    const loaded = controller.loadRequest(`${STORE}${page('common/home')}`);
    const { frame, srcSet } = fakeFrame(created);
    // The src attribute is null in the first case and "/other" in the second. Neither equals the
    // mapped URL, so the queued load assigns it.
    controller.attach(frame);
    await loaded;
    expect(srcSet).toEqual([`${PREVIEW}/${page('common/home')}`]);
  });

  it('names no src once a frame was handed over, nor before any load', () => {
    const { controller } = setup();
    expect(controller.frameAttributes().src).toBeUndefined();
    // Attaching before any load means the later one goes directly to the frame and is not kept as
    // a first URL.
    controller.attach(fakeFrame().frame);
    void controller.loadRequest(`${STORE}${page('common/home')}`);
    expect(controller.frameAttributes().src).toBeUndefined();
  });
});

describe('page events reach the app as the phone sends them', () => {
  it('later, never inside the page’s handshake, and in their order', async () => {
    const { controller, seen } = setup();
    const { frame, window } = fakeFrame();
    controller.attach(frame);
    const link = controller.connect(window, agent(`${PREVIEW}/${page('common/home')}`), `${PREVIEW}/${page('common/home')}`);
    link.message('showResult', 'googlelogin', PREVIEW);
    link.finished(`${PREVIEW}/${page('common/home')}`, 'Home');
    // Lets promise callbacks run but no timer, which shows that delivery waits for a later task
    // and not just a microtask.
    await Promise.resolve();
    expect(seen).toEqual([]);
    await nextTask();
    expect(seen).toEqual([`started ${STORE}${page('common/home')}`, 'message googlelogin', `finished ${STORE}${page('common/home')}`]);
  });

  it('a navigation request is answered at once, after the events sent before it', () => {
    const { controller, seen } = setup();
    const { frame, window } = fakeFrame();
    controller.attach(frame);
    const link = controller.connect(window, agent(`${PREVIEW}/${page('common/home')}`), `${PREVIEW}/${page('common/home')}`);
    link.finished(`${PREVIEW}/${page('common/home')}`, 'Home');
    // Nothing is awaited in this test, so the two earlier events can only have arrived because the
    // request delivered them before asking the delegate.
    expect(link.request({ url: `${PREVIEW}/${page('product/product')}` })).toBe('navigate');
    expect(seen).toEqual([
      `started ${STORE}${page('common/home')}`,
      `finished ${STORE}${page('common/home')}`,
      `request ${STORE}${page('product/product')}`,
    ]);
  });

  it('a handler that fails is logged, and the events after it still arrive', async () => {
    const { controller, seen, log } = setup();
    void controller.addJavaScriptChannel('broken', () => {
      throw new Error('boom');
    });
    const { frame, window } = fakeFrame();
    controller.attach(frame);
    const link = controller.connect(window, agent(`${PREVIEW}/x`), `${PREVIEW}/x`);
    // Queued between the page start and the finish, so an exception that escaped would stop the
    // finish from being delivered in that run.
    link.message('broken', 'a', PREVIEW);
    link.finished(`${PREVIEW}/x`, '');
    await nextTask();
    expect(seen).toEqual([`started ${STORE}x`, `finished ${STORE}x`]);
    expect(log.lines).toEqual(['Script channel "broken" handler failed: boom']);
  });
});
