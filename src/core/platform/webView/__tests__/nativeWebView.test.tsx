/*
 * Plays web view events against a controller and checks what reaches the navigation delegate, the
 * page and the log. Commands go in through the controller, while the mock answers with requests,
 * commits, finishes, failures and posted messages, in the order a test chooses. Steps run inside
 * act so that React has applied their updates before anything is asserted. Time is faked, so each
 * span and timeout passes only when a test advances it. The list of mounted views is shared
 * between tests and has to be reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mountedWebViews, resetWebViews, type MockWebView } from '@/testing/webViewMock';
import { webViewPlatform } from '..';
import { NavigationDecision, type NavigationDelegate } from '../types';
import { bridgeScript, CHANNEL_KEY, RESULT_KEY } from '../native/bridgeScript';
import {
  ACTIVATION_SPAN_MS,
  FINISH_SETTLE_MS,
  NativeWebViewController,
  OWN_LOAD_SPAN_MS,
  REQUEST_SPAN_MS,
  RESULT_TIMEOUT_MS,
} from '../native/nativeController';
import { storeOriginCheck } from '../native/storeOrigins';

const A = 'https://www.merlo.test/index.php?route=common/home&mobile=1';
const B = 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1';

/**
 * The default answer lets everything through, so tests that are not about the policy need not
 * mention it. Since each hook is a jest.fn, a test can also swap the answer after the page is
 * open, with mockImplementation.
 */
function delegate(onNavigationRequest: NavigationDelegate['onNavigationRequest'] = () => 'navigate') {
  return {
    onNavigationRequest: jest.fn(onNavigationRequest),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
    onPageRequested: jest.fn(),
    onPageRequestEnded: jest.fn(),
  };
}

/**
 * The delegate is set before the surface renders, so no event of the view can come before there is
 * somebody to hear it.
 */
function mount(options: { hidden?: boolean; answer?: NavigationDelegate['onNavigationRequest'] } = {}) {
  const lines: string[] = [];
  const controller = new NativeWebViewController({
    log: (line) => lines.push(line),
    isStoreOrigin: storeOriginCheck('https://www.merlo.test/', ['www.merlo.test', 'merlo.test']),
  });
  const d = delegate(options.answer);
  void controller.setNavigationDelegate(d);
  const { WebViewSurface } = webViewPlatform;
  const view = render(<WebViewSurface controller={controller} hidden={options.hidden} />);
  // A function and not a value: a crashed renderer is replaced by a new view, and a reference kept
  // from before would still point at the dead one. The last mounted view is the current one.
  const web = (): MockWebView => {
    const found = mountedWebViews().at(-1);
    if (!found) throw new Error('no web view');
    return found;
  };
  return { controller, view, web, d, lines };
}

/** The first page, loaded as the app loads it (through `source`). */
async function opened(url = A) {
  // Leaves a known state that later counts include: one source load, nothing injected, one page
  // start and one finish for the URL. A test that expects [[A]] after further steps therefore says
  // that nothing was added to this first page.
  const m = mount();
  // Awaited, so that the new source is rendered before the next step plays the page's load.
  await act(() => m.controller.loadRequest(url));
  act(() => m.web().load(url, 'Home'));
  return m;
}

/** What a native step returns, the step run inside act. */
function acted<T>(step: () => T): T {
  // act does not return the callback's value directly, so it is caught in a variable outside.
  let result: T | undefined;
  act(() => {
    result = step();
  });
  // The cast holds because act runs a synchronous callback before it returns, so the assignment
  // has been made by now.
  return result as T;
}

beforeEach(() => {
  // Comes before any controller exists, so the timers it sets are on the fake clock from the
  // start.
  jest.useFakeTimers();
  resetWebViews();
});
afterEach(() => jest.useRealTimers());

describe('settings and loads', () => {
  it('applies the settings; zoom goes off through the zoom controls and keeps the viewport', async () => {
    const { controller, web } = mount();
    await act(async () => {
      await controller.setMediaPlaybackRequiresUserGesture(false);
      await controller.setJavaScriptMode('unrestricted');
      await controller.enableZoom(false);
      await controller.loadRequest(A);
    });
    expect(web().props).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      javaScriptEnabled: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      // false would turn off useWideViewPort and loadWithOverviewMode, so the page's viewport meta.
      scalesPageToFit: true,
      newSource: { uri: A },
    });
    // One entry: the settings changed ahead of the load did not cause a second one.
    expect(web().loads).toEqual([A]);
  });

  it('loads a URL the view already shows through the page, recognised as its own however it is written', async () => {
    // The address has a trailing slash and a lower-case host; the next load has neither, yet both
    // mean the same page. A comparison of the plain strings would take them for two.
    const { controller, web, d } = await opened('https://www.merlo.test/');
    await act(() => controller.loadRequest('https://WWW.merlo.test'));
    expect(web().loads).toEqual(['https://www.merlo.test/']);
    expect(web().injected.at(-1)).toContain('window.location.assign("https://WWW.merlo.test")');
    // The web view asks about the navigation this starts, with the URL as it writes it.
    expect(acted(() => web().request('https://www.merlo.test/'))).toBe(true);
    expect(d.onNavigationRequest).not.toHaveBeenCalled();
  });

  it('an own load the page never made lapses: the same URL later is asked about like any link', async () => {
    const { controller, web, d } = await opened(A);
    await act(() => controller.loadRequest(A));
    // One millisecond past the span, so the mark left by the load above no longer covers A and the
    // click has to be put to the delegate.
    act(() => jest.advanceTimersByTime(OWN_LOAD_SPAN_MS + 1));
    acted(() => web().click(A));
    expect(d.onNavigationRequest).toHaveBeenCalledWith({ url: A, isMainFrame: true });
  });

  it('loads a different URL by source, also while hidden behind the error view', async () => {
    const { controller, web } = mount({ hidden: true });
    await act(() => controller.loadRequest(A));
    await act(() => controller.loadRequest(B));
    expect(web().loads).toEqual([A, B]);
    // The hidden view stays mounted and goes on loading; it just takes no touches.
    expect(web().props.pointerEvents).toBe('none');
  });

  it('queues commands issued before the view is mounted', async () => {
    const controller = webViewPlatform.createController();
    // No view exists yet, so these two calls can take effect only once the surface below has
    // mounted.
    await controller.runJavaScript('document.title');
    await controller.reload();
    const { WebViewSurface } = webViewPlatform;
    render(<WebViewSurface controller={controller} />);
    // The closing true stands on a line of its own, so a script that ends in a line comment cannot
    // swallow it.
    expect(mountedWebViews()[0]?.injected).toEqual(['document.title\ntrue;']);
    expect(mountedWebViews()[0]?.reloads).toBe(1);
  });
});

describe('navigation requests as Android makes them', () => {
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('answers a synchronous %s at once, through the library lock', async (answer, allowed) => {
    const { web, d } = await opened();
    d.onNavigationRequest.mockImplementation(() => answer);
    act(() => web().tap());
    // No timer is advanced and no promise awaited between the request and its result, so the
    // delegate's answer must have been used within the call itself.
    expect(acted(() => web().request(B))).toBe(allowed);
  });

  it('prevents while the policy waits, then has the page follow the link itself', async () => {
    // A placeholder until the delegate is asked: the promise made below puts its resolver here, so
    // calling it before the click would do nothing.
    let answer: (d: NavigationDecision) => void = () => undefined;
    const { web, d } = await opened();
    d.onNavigationRequest.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    expect(acted(() => web().click(B))).toBe(false);
    // The async act lets the promise's continuation run before the assertions.
    await act(async () => answer('navigate'));
    // Through the page, not as a plain load: the page's referrer goes with it.
    expect(web().loads).toEqual([A]);
    expect(web().injected.at(-1)).toContain(`window.location.assign(${JSON.stringify(B)})`);
    expect(acted(() => web().request(B))).toBe(true);
    // The page's own navigation to B passes on the answer already given. Asked again, the policy
    // would wait again, prevent again and have the page follow the link again, without end.
    expect(d.onNavigationRequest).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when a pending answer is prevent or fails', async () => {
    const { web, d, lines } = await opened();
    d.onNavigationRequest.mockImplementation(() => Promise.reject(new Error('share failed')));
    expect(acted(() => web().click('https://api.whatsapp.test/send'))).toBe(false);
    // Nothing to do but let the rejection reach the controller.
    await act(async () => undefined);
    expect(web().loads).toEqual([A]);
    // The first page came by source, so an empty list shows that the refused link was not passed
    // to the page either.
    expect(web().injected).toEqual([]);
    expect(lines).toEqual(['Navigation request failed: share failed']);
  });

  it('tells the rules whether the top document can have made the request (no frame on Android)', async () => {
    const { web, d } = await opened();
    // Keeps the order of the calls, so the four requests below are compared with the four expected
    // rows one by one.
    const frames = () => d.onNavigationRequest.mock.calls.map(([r]) => [r.url, r.isMainFrame]);
    // The web view offers a frame's http(s) navigation never, so such a request is the top
    // document's, touched or not (a timed redirect, a location change after a slow XHR).
    acted(() => web().request('market://details?id=ads')); // nothing touched the page: a frame's
    acted(() => web().click('tel:+3912345')); // a tap on the top document first
    // Both spans have to be over, whichever is longer. Otherwise the tap or the earlier request
    // could still vouch for the intent link, and it would be reported as the top document's.
    act(() => jest.advanceTimersByTime(Math.max(ACTIVATION_SPAN_MS, REQUEST_SPAN_MS) + 1));
    acted(() => web().request('intent://later#Intent;scheme=ads;end'));
    acted(() => web().request('https://www.merlo.test/index.php?route=checkout/success'));
    expect(frames()).toEqual([
      ['market://details?id=ads', false],
      ['tel:+3912345', true],
      ['intent://later#Intent;scheme=ads;end', false],
      ['https://www.merlo.test/index.php?route=checkout/success', true],
    ]);
  });

  it("offers the redirects of a load in flight as the top document's", async () => {
    const { controller, web, d } = await opened();
    await act(() => controller.loadRequest(B));
    acted(() => web().request('https://www.merlo.test/index.php?route=account/login'));
    expect(d.onNavigationRequest).toHaveBeenLastCalledWith({
      url: 'https://www.merlo.test/index.php?route=account/login',
      isMainFrame: true,
    });
  });

  it('ignores a touch forged by another frame', async () => {
    const { web, d } = await opened();
    // Had this touch counted, the market link would be reported with isMainFrame true, as the
    // tapped tel link is in the test on frames.
    act(() => web().post(JSON.stringify({ __merloActivation: 1 }), 'https://ads.test'));
    acted(() => web().request('market://details?id=ads'));
    expect(d.onNavigationRequest).toHaveBeenLastCalledWith({ url: 'market://details?id=ads', isMainFrame: false });
  });

  it('opens target=_blank and window.open in this view, asked about as a link, with no second web view', async () => {
    const { web, d } = await opened();
    expect(web().props.setSupportMultipleWindows).toBe(false);
    // The touch is what lets the window open; the next test leaves it out and the delegate hears
    // nothing.
    act(() => web().tap());
    act(() => web().openWindow(B));
    expect(d.onNavigationRequest).toHaveBeenCalledWith({ url: B, isMainFrame: true });
    expect(web().childWindows).toEqual([]);
  });

  it('opens no window a script asked for without a touch (the popup blocker drops it)', async () => {
    const { web, d } = await opened();
    act(() => web().openWindow('https://ads.test/pop', false));
    expect(d.onNavigationRequest).not.toHaveBeenCalled();
    expect(web().childWindows).toEqual([]);
  });
});

describe('page events as Android sends them', () => {
  it("reports the start at commit and the finish once, after the page's loaded message", async () => {
    const { controller, web, d } = mount();
    await act(() => controller.loadRequest(A));
    expect(d.onPageRequested).toHaveBeenCalledWith(A);
    act(() => web().commit(A));
    act(() => web().finish(A, 'Home'));
    // The repeated finish for the same page must not be reported again. No time is advanced in
    // this test, so the first one was reported at once, without the settle delay.
    act(() => web().finish(A, 'Home'));
    expect(d.onPageStarted.mock.calls).toEqual([[A, { traversal: false }]]);
    expect(d.onPageFinished.mock.calls).toEqual([[A]]);
    expect(await controller.getTitle()).toBe('Home');
  });

  it('a failed load: the finish that comes first is no finish, the error is reported, no library panel', async () => {
    const { controller, web, d } = mount();
    await act(() => controller.loadRequest(A));
    act(() => web().fail(A));
    // Twice the delay, so a finish that was merely held back would have shown up by now.
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS * 2));
    expect(d.onPageFinished).not.toHaveBeenCalled();
    expect(d.onWebResourceError).toHaveBeenCalledWith({ url: A, description: 'net::ERR_CONNECTION_REFUSED', code: -6 });
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('a late loaded message of the page before does not make a failing page finish', async () => {
    const { web, d } = await opened();
    acted(() => web().click(B));
    act(() => web().commit(B));
    // The message names A while B is the committed page, so it must not vouch for B. The one
    // finish expected below is that of the opening page.
    act(() => web().post(JSON.stringify({ __merloLoaded: A }), 'https://www.merlo.test'));
    act(() => web().fail(B));
    expect(d.onPageFinished.mock.calls).toEqual([[A]]);
    expect(d.onWebResourceError).toHaveBeenCalledTimes(1);
  });

  it('a finish without the loaded message (no scripts) is still reported, a little later', async () => {
    const { controller, web, d } = mount();
    await act(() => controller.setJavaScriptMode('disabled'));
    await act(() => controller.loadRequest(A));
    act(() => web().load(A));
    expect(d.onPageFinished).not.toHaveBeenCalled();
    // Exactly the delay is enough: jest also runs the timers due at the moment it advances to.
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    expect(d.onPageFinished).toHaveBeenCalledWith(A);
  });

  it('a same-document change (pushState, hash) is no page start; the URL is kept', async () => {
    const { controller, web, d } = await opened();
    act(() => web().sameDocument(`${A}#reviews`));
    expect(d.onPageStarted.mock.calls).toEqual([[A, { traversal: false }]]);
    expect(await controller.currentUrl()).toBe(`${A}#reviews`);
  });

  it('a finish after a same-document change, should a WebView send one, is no second page', async () => {
    const { web, d } = await opened();
    act(() => web().sameDocument(`${A}#reviews`));
    act(() => web().finish(`${A}#reviews`));
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    expect(d.onPageStarted.mock.calls).toEqual([[A, { traversal: false }]]);
    expect(d.onPageFinished.mock.calls).toEqual([[A]]);
  });

  // All three rows go from B to A, so the address cannot tell them apart; only the way there
  // differs. The key row asks the controller first and then plays the step back, the page row
  // plays the step alone, and the link row makes a new entry.
  it.each([
    ['a step back of the back key', 'key', true],
    ['a step back of the page (history.back())', 'page', true],
    ['a link to the page before', 'link', false],
  ])('%s starts a page that is a history traversal: %s', async (_name, how, traversal) => {
    const { controller, web, d } = await opened();
    acted(() => web().follow(B, 'Tote'));
    // Lets anything still pending for B run out, so that after the mockClear only the start of the
    // last step is counted.
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    d.onPageStarted.mockClear();
    if (how === 'link') acted(() => web().follow(A, 'Home'));
    else {
      if (how === 'key') await act(() => controller.goBack());
      act(() => web().historyBack('Home'));
    }
    expect(d.onPageStarted.mock.calls).toEqual([[A, { traversal }]]);
    // Ahead of the page the step back landed on, the entry it left is kept.
    expect(web().canGoForward).toBe(traversal);
    expect(web().goBacks).toBe(how === 'key' ? 1 : 0);
  });

  it('a new page after a step back drops the entries ahead: no traversal', async () => {
    const { web, d } = await opened();
    acted(() => web().follow(B));
    act(() => web().historyBack());
    d.onPageStarted.mockClear();
    acted(() => web().follow(B));
    expect(d.onPageStarted.mock.calls).toEqual([[B, { traversal: false }]]);
    // The step back puts the view on A with the old B ahead; following B drops that entry and adds
    // a new one. The list looks as it did before, so neither its length nor its addresses would
    // reveal a new page.
    expect(web().entries).toEqual([A, B]);
  });

  it('a load that ends without a new page, its progress run to the end, ends the request', async () => {
    const { web, d } = await opened();
    act(() => web().tap());
    acted(() => web().request('https://www.merlo.test/index.php?route=account/download&mobile=1'));
    // Progress starts and reaches 1 with no commit in between, as when a link yields a file
    // instead of a page. The request must still be closed, and just once.
    act(() => web().progress(0.1));
    act(() => web().progress(1));
    expect(d.onPageRequestEnded).toHaveBeenCalledTimes(1);
  });

  it('a crashed renderer: a new web view on the page it showed, and one line in the log', async () => {
    const { web, lines, d } = await opened();
    // Moves the shown address to B although the source was A. The load of B in the new view then
    // proves that recovery goes by the current page and not by the last source.
    act(() => web().sameDocument(B));
    const dead = web();
    act(() => dead.renderProcessGone(true));
    expect(dead.mounted).toBe(false);
    expect(web()).not.toBe(dead);
    expect(web().loads).toEqual([B]);
    expect(d.onPageRequested).toHaveBeenLastCalledWith(B);
    expect(lines).toEqual(['Web view renderer crashed: the page is loaded again']);
  });
});

describe('messages and script results', () => {
  // Answers as the page's script would: the value is JSON inside the JSON message, so it is
  // encoded twice. The origin defaults to the store's, and tests of refused senders pass their
  // own.
  function reply(web: MockWebView, id: number | undefined, ok: boolean, value: unknown, origin = 'https://www.merlo.test') {
    act(() => web.post(JSON.stringify({ [RESULT_KEY]: id, ok, value: JSON.stringify(value) }), origin));
  }
  // Reads the call number out of each injected script, in the order of injection. A script without
  // a reply call gives NaN.
  const ids = (web: MockWebView) => web.injected.map((s) => Number(/__merloReply\((\d+)/.exec(s)?.[1]));

  it('returns script results through a message round trip', async () => {
    const { controller, web } = await opened();
    const first = controller.runJavaScriptReturningResult('whatsapp_text');
    const second = controller.runJavaScriptReturningResult('missing()');
    // The second call is answered first, so each promise can get its own result only by its id and
    // not by order of arrival.
    reply(web(), ids(web())[1], false, 'missing is not defined');
    reply(web(), ids(web())[0], true, 'Look "here"');
    await expect(first).resolves.toBe('Look "here"');
    await expect(second).rejects.toThrow('missing is not defined');
  });

  // The first three rows have the store's page on top and a foreign sender, differing by host, by
  // port alone or by scheme alone. The last two have another top page, and in the last the sender
  // itself is the store. A result thus needs both the right top document and the right sender.
  it.each([
    ["another site's frame", A, 'https://ads.test'],
    ['the store host on another port', A, 'https://www.merlo.test:8443'],
    ['the store host over another scheme', A, 'http://www.merlo.test'],
    ["a top document that is not the store's", 'https://catalogue.merlo.test/view', 'https://catalogue.merlo.test'],
    ["a store frame inside another site's page", 'https://catalogue.merlo.test/view', 'https://www.merlo.test'],
  ])('takes no script result from %s', async (_name, top, origin) => {
    const { controller, web } = await opened(top);
    const result = controller.runJavaScriptReturningResult('whatsapp_text');
    reply(web(), ids(web())[0], true, 'forged', origin);
    // The refused reply leaves the call open, so it ends by its timeout, with the same error as if
    // the page had never answered.
    act(() => jest.advanceTimersByTime(RESULT_TIMEOUT_MS));
    await expect(result).rejects.toThrow('The page gave no result');
  });

  it("takes the result of the store's top document", async () => {
    const { controller, web } = await opened();
    const result = controller.runJavaScriptReturningResult('whatsapp_text');
    reply(web(), ids(web())[0], true, "the page's own");
    await expect(result).resolves.toBe("the page's own");
  });

  it('delivers showResult messages with the posting frame origin and ignores foreign messages', async () => {
    const { controller, web } = await opened();
    const onMessage = jest.fn();
    await act(() => controller.addJavaScriptChannel('showResult', onMessage));
    expect(web().props.injectedJavaScriptBeforeContentLoaded).toContain('"showResult"');
    // A channel message from another origin is delivered, unlike a script result; the origin goes
    // along, port included, so the listener can judge it.
    act(() => web().post(JSON.stringify({ __merloChannel: 'showResult', message: 'googlelogin' }), 'https://pay.test:8443'));
    // Neither text that is not JSON nor, below, JSON without the channel key may throw or reach
    // the listener.
    act(() => web().post('not json', 'https://pay.test:8443'));
    act(() => web().post(JSON.stringify({ message: 'fblogin' }), 'https://pay.test:8443'));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith({ message: 'googlelogin', origin: 'https://pay.test:8443' });
  });

  it('takes only text as a channel message, in the page and in the app', async () => {
    const sent: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => sent.push(data) },
      addEventListener: () => undefined,
    };
    // Runs the real bridge script with this object as its window, so the channel it defines lands
    // on page and its posts land in sent.
    new Function('window', bridgeScript(['showResult']))(page);
    const channel = page.showResult as { postMessage(message: unknown): void };
    // Turned into a string, this array and the object below would both read googlelogin, so a
    // bridge that converted its input would send them as that word.
    channel.postMessage(['googlelogin']);
    channel.postMessage({ toString: () => 'googlelogin' });
    channel.postMessage('fblogin');
    expect(sent.map((data) => JSON.parse(data) as unknown)).toEqual([{ [CHANNEL_KEY]: 'showResult', message: 'fblogin' }]);

    const { controller, web } = await opened();
    const onMessage = jest.fn();
    await act(() => controller.addJavaScriptChannel('showResult', onMessage));
    // Posted straight to the view, past the bridge's own check, so the app has to refuse the array
    // by itself. The plain text that follows shows the channel still works.
    act(() => web().post(JSON.stringify({ [CHANNEL_KEY]: 'showResult', message: ['googlelogin'] }), 'https://www.merlo.test'));
    act(() => web().post(JSON.stringify({ [CHANNEL_KEY]: 'showResult', message: 'googlelogin' }), 'https://www.merlo.test'));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith({ message: 'googlelogin', origin: 'https://www.merlo.test' });
  });
});
