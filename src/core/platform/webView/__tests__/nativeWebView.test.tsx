import { act, render } from '@testing-library/react-native';
import { mountedWebViews, resetWebViews, type MockWebView } from '../../../../testing/webViewMock';
import { webViewPlatform } from '..';
import { NavigationDecision, type NavigationDelegate } from '../types';
import { RESULT_KEY } from '../native/bridgeScript';

function delegate(onNavigationRequest: NavigationDelegate['onNavigationRequest'] = () => 'navigate') {
  return {
    onNavigationRequest: jest.fn(onNavigationRequest),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
  };
}

function mount(hidden = false) {
  const controller = webViewPlatform.createController();
  const { WebViewSurface } = webViewPlatform;
  const view = render(<WebViewSurface controller={controller} hidden={hidden} />);
  const web = (): MockWebView => {
    const found = mountedWebViews()[0];
    if (!found) throw new Error('no web view');
    return found;
  };
  return { controller, view, web };
}

function finish(web: MockWebView, url: string, title = 'T') {
  act(() => web.props.onLoadEnd?.({ nativeEvent: { url, title, canGoBack: true } }));
}

beforeEach(resetWebViews);

describe('the react-native-webview controller', () => {
  it('applies the settings and loads the first URL as the source', async () => {
    const { controller, web } = mount();
    await act(async () => {
      await controller.setMediaPlaybackRequiresUserGesture(false);
      await controller.setJavaScriptMode('unrestricted');
      await controller.enableZoom(false);
      await controller.loadRequest('https://www.merlo.test/a');
    });
    expect(web().props).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      javaScriptEnabled: true,
      setBuiltInZoomControls: false,
      source: { uri: 'https://www.merlo.test/a' },
    });
  });

  it('really loads a URL equal to the one shown, through the page and without asking the policy', async () => {
    const { controller, web } = mount();
    const d = delegate();
    await controller.setNavigationDelegate(d);
    await act(() => controller.loadRequest('https://www.merlo.test/a'));
    finish(web(), 'https://www.merlo.test/a');
    await act(() => controller.loadRequest('https://www.merlo.test/a'));
    expect(web().loads).toEqual(['https://www.merlo.test/a']);
    expect(web().injected.at(-1)).toContain('window.location.assign("https://www.merlo.test/a")');
    // The page's navigation that this starts is the app's own: followed without the policy.
    expect(web().props.onShouldStartLoadWithRequest?.({ url: 'https://www.merlo.test/a', isTopFrame: true })).toBe(true);
    expect(d.onNavigationRequest).not.toHaveBeenCalled();
  });

  it('loads a different URL by source, also while hidden behind the error view', async () => {
    const { controller, web } = mount(true);
    await act(() => controller.loadRequest('https://www.merlo.test/a'));
    await act(() => controller.loadRequest('https://www.merlo.test/b'));
    expect(web().loads).toEqual(['https://www.merlo.test/a', 'https://www.merlo.test/b']);
    expect(web().props.pointerEvents).toBe('none');
  });

  it('queues commands issued before the view is mounted', async () => {
    const controller = webViewPlatform.createController();
    await controller.runJavaScript('document.title');
    await controller.reload();
    const { WebViewSurface } = webViewPlatform;
    render(<WebViewSurface controller={controller} />);
    const web = mountedWebViews()[0];
    expect(web?.injected).toEqual(['document.title\ntrue;']);
    expect(web?.reloads).toBe(1);
  });

  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('answers a synchronous %s at once', async (answer, allowed) => {
    const { controller, web } = mount();
    await controller.setNavigationDelegate(delegate(() => answer));
    expect(web().props.onShouldStartLoadWithRequest?.({ url: 'https://x.test/', isTopFrame: true })).toBe(allowed);
  });

  it('prevents while the policy waits, then loads the URL itself when the answer is navigate', async () => {
    const { controller, web } = mount();
    let answer: (d: NavigationDecision) => void = () => undefined;
    await controller.setNavigationDelegate(delegate(() => new Promise((resolve) => (answer = resolve))));
    expect(web().props.onShouldStartLoadWithRequest?.({ url: 'https://www.merlo.test/p', isTopFrame: true })).toBe(false);
    await act(async () => answer('navigate'));
    expect(web().loads).toContain('https://www.merlo.test/p');
  });

  it('loads nothing when a pending answer is prevent or fails', async () => {
    const { controller, web } = mount();
    await controller.setNavigationDelegate(delegate(() => Promise.reject(new Error('share failed'))));
    expect(web().props.onShouldStartLoadWithRequest?.({ url: 'https://a.test/', isTopFrame: true })).toBe(false);
    await act(async () => undefined);
    expect(web().loads).toEqual([]);
  });

  it('lets sub-frame loads through without asking', async () => {
    const { controller, web } = mount();
    const d = delegate(() => 'prevent');
    await controller.setNavigationDelegate(d);
    expect(web().props.onShouldStartLoadWithRequest?.({ url: 'https://ads.test/', isTopFrame: false })).toBe(true);
    expect(d.onNavigationRequest).not.toHaveBeenCalled();
  });

  it('reports page events and keeps the page state they carry', async () => {
    const { controller, web } = mount();
    const d = delegate();
    await controller.setNavigationDelegate(d);
    expect(await controller.currentUrl()).toBeNull();
    act(() => web().props.onLoadStart?.({ nativeEvent: { url: 'https://www.merlo.test/a' } }));
    finish(web(), 'https://www.merlo.test/a', 'Home');
    act(() => web().props.onError?.({ nativeEvent: { url: 'https://x', description: 'refused', code: -6 } }));
    expect(d.onPageStarted).toHaveBeenCalledWith('https://www.merlo.test/a');
    expect(d.onPageFinished).toHaveBeenCalledWith('https://www.merlo.test/a');
    expect(d.onWebResourceError).toHaveBeenCalledWith({ url: 'https://x', description: 'refused', code: -6 });
    expect(await controller.currentUrl()).toBe('https://www.merlo.test/a');
    expect(await controller.getTitle()).toBe('Home');
    expect(await controller.canGoBack()).toBe(true);
  });

  it('returns script results through a message round trip', async () => {
    const { controller, web } = mount();
    const first = controller.runJavaScriptReturningResult('whatsapp_text');
    const second = controller.runJavaScriptReturningResult('missing()');
    const ids = web().injected.map((s) => Number(/__merloReply\((\d+)/.exec(s)?.[1]));
    const reply = (id: number | undefined, ok: boolean, value: unknown) =>
      act(() =>
        web().props.onMessage?.({
          nativeEvent: { data: JSON.stringify({ [RESULT_KEY]: id, ok, value: JSON.stringify(value) }), url: 'https://www.merlo.test/p' },
        }),
      );
    reply(ids[1], false, 'missing is not defined');
    reply(ids[0], true, 'Look "here"');
    await expect(first).resolves.toBe('Look "here"');
    await expect(second).rejects.toThrow('missing is not defined');
  });

  it('delivers showResult messages with the posting frame origin and ignores foreign messages', async () => {
    const { controller, web } = mount();
    const onMessage = jest.fn();
    await act(() => controller.addJavaScriptChannel('showResult', onMessage));
    expect(web().props.injectedJavaScriptBeforeContentLoaded).toContain('"showResult"');
    const post = (data: string) => act(() => web().props.onMessage?.({ nativeEvent: { data, url: 'https://pay.test:8443/frame?x=1' } }));
    post(JSON.stringify({ __merloChannel: 'showResult', message: 'googlelogin' }));
    post('not json');
    post(JSON.stringify({ message: 'fblogin' }));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith({ message: 'googlelogin', origin: 'https://pay.test:8443' });
  });
});
