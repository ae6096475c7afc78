import { flush } from '@/testing/signInFixtures';
import { widgetHost } from '@/testing/widgetHost';

const page = (name: string) => `https://www.merlo.test/index.php?route=product/product&product_id=${name}&mobile=1`;

/**
 * The host with a web view that keeps a back-forward list as Chromium does: a new page drops the
 * entries ahead and is added (a load of the page shown replaces it), a step through the list is a
 * traversal; every page starts and finishes.
 */
function shopper() {
  const h = widgetHost();
  const entries: string[] = [];
  let index = -1;
  const show = async (url: string, traversal: boolean) => {
    h.state.onPageStarted(url, { traversal });
    await h.state.onPageFinished(url);
  };
  const open = async (url: string) => {
    if (entries[index] !== url) {
      entries.splice(index + 1, entries.length, url);
      index += 1;
    }
    await show(url, false);
  };
  const go = async (steps: number) => {
    index += steps;
    const url = entries[index];
    if (url === undefined) throw new Error('no such entry');
    await show(url, true);
  };
  h.controller.loadRequest = (url) => open(url);
  h.controller.goBack = () => go(-1);
  h.controller.canGoBack = async () => index > 0;
  const shown = () => entries[index];
  /** Where the phone's Back key would lead now: the web view's own entry before, if any. */
  const phoneBack = () => entries[index - 1] ?? 'nothing: the app goes';
  /** The app bar's Back, as the shopper presses it: the page it leads to. */
  const back = async () => {
    const leading = h.state.appbar?.leading;
    if (!leading) return 'no back button';
    leading.onPress();
    await flush();
    return shown();
  };
  return { open, go, back, shown, phoneBack };
}

describe("the app bar's Back after a page script has moved through the history", () => {
  // Each row: what the page did, where each press of the app bar's Back leads, and then where the
  // phone's Back key would lead (the app bar's Back must not have left entries behind).
  it.each<[string, (s: ReturnType<typeof shopper>) => Promise<void>, string[], string]>([
    [
      'two steps back by script, then a new page: Back leads to the page the script showed, where the web view can go back no further',
      async (s) => {
        for (const p of ['a', 'b', 'c']) await s.open(page(p));
        await s.go(-2);
        await s.open(page('d'));
      },
      [page('a'), 'no back button'],
      'nothing: the app goes',
    ],
    [
      'one step back by script, then a new page',
      async (s) => {
        for (const p of ['a', 'b', 'c']) await s.open(page(p));
        await s.go(-1);
        await s.open(page('d'));
      },
      [page('b'), page('a'), 'no back button'],
      'nothing: the app goes',
    ],
    [
      'back and forward by script: Back loads the pages before anew, never steps forward',
      async (s) => {
        for (const p of ['a', 'b', 'c']) await s.open(page(p));
        await s.go(-1);
        await s.go(1);
      },
      [page('b'), page('a'), 'no back button'],
      // The host could not follow the step forward: the pages before were loaded as new entries.
      page('b'),
    ],
    [
      'a script reload of the page shown, then a new page',
      async (s) => {
        for (const p of ['a', 'b']) await s.open(page(p));
        await s.open(page('b'));
        await s.open(page('c'));
      },
      [page('b'), page('a'), 'no back button'],
      'nothing: the app goes',
    ],
    [
      'a script step to the page shown (history.go(0)), then a new page',
      async (s) => {
        for (const p of ['a', 'b']) await s.open(page(p));
        await s.go(0);
        await s.open(page('c'));
      },
      [page('b'), page('a'), 'no back button'],
      'nothing: the app goes',
    ],
  ])('%s', async (_name, arrange, expected, phoneBack) => {
    const s = shopper();
    await arrange(s);
    const reached: string[] = [];
    for (let i = 0; i < expected.length; i += 1) reached.push((await s.back()) ?? 'nothing');
    expect(reached).toEqual(expected);
    expect(s.phoneBack()).toBe(phoneBack);
  });
});
