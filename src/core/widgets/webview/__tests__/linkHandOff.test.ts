/*
 * Checks what onNavigationRequest does with links that are not web pages: script, file, data and
 * about links end there, while an intent link goes to an app or falls back to the web address it
 * carries. The answer is "prevent" at once and the rest happens later, so each test awaits settle
 * before it reads the launcher and the loads.
 */
import { widgetHost } from '@/testing/widgetHost';

function host() {
  const { state, controller, services, settle } = widgetHost();
  const launcher = services.urlLauncher;
  const asked: string[] = [];
  // Says yes to every URL and notes it, so an empty list shows that the launcher was not even
  // asked.
  launcher.canOpen = async (url) => {
    asked.push(url);
    return true;
  };
  return { state, controller, launcher, asked, settle };
}

describe('links of other schemes', () => {
  it.each([
    'javascript:alert(1)',
    'javascript:void:http://www.merlo.test/index.php?route=common/home',
    'file:///sdcard/Download/x.html',
    'data:text/html,<p>x</p>',
    'about:blank',
  ])('%s is never handed to another app nor loaded', async (url) => {
    const { state, controller, launcher, asked, settle } = host();
    expect(state.onNavigationRequest(url)).toBe('prevent');
    await settle();
    expect(asked).toEqual([]);
    expect((launcher as { opened: string[] }).opened).toEqual([]);
    // The first load is left out; what counts is that no other followed it.
    expect(controller.loads.slice(1)).toEqual([]);
  });

  it('an intent link an app takes opens that app and does not also load its web fallback', async () => {
    const { state, controller, launcher, settle } = host();
    const intent =
      'intent://scan/#Intent;scheme=zxing;package=com.x;S.browser_fallback_url=https%3A%2F%2Fwww.merlo.test%2Findex.php%3Froute%3Dproduct%2Fproduct%26mobile%3D1;end';
    expect(state.onNavigationRequest(intent)).toBe('prevent');
    await settle();
    expect((launcher as { opened: string[] }).opened).toEqual([intent]);
    expect(controller.loads.slice(1)).toEqual([]);
  });

  it('an intent link no app takes loads its web fallback instead', async () => {
    const { state, controller, launcher, asked, settle } = host();
    // Replaces the yes from host() with a no, which is what makes the fallback apply.
    launcher.canOpen = async (url) => {
      asked.push(url);
      return false;
    };
    const intent =
      'intent://scan/#Intent;scheme=zxing;package=com.x;S.browser_fallback_url=https%3A%2F%2Fwww.merlo.test%2Findex.php%3Froute%3Dproduct%2Fproduct%26mobile%3D1;end';
    expect(state.onNavigationRequest(intent)).toBe('prevent');
    await settle();
    expect((launcher as { opened: string[] }).opened).toEqual([]);
    // The fallback is the S.browser_fallback_url value with its escapes decoded (%3A to ":", %2F
    // to "/"). It already carries mobile=1.
    expect(controller.loads.slice(1)).toEqual(['https://www.merlo.test/index.php?route=product/product&mobile=1']);
  });
});
