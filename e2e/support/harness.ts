// A web view of the preview on its own, on top of the app's page: the real controller and bridge
// with a recording navigation delegate whose answers a test sets as data.
import type { Frame, Page } from 'playwright-core';
import { untilFrameHearsPointer } from './app';

/**
 * `thenLoad`: a load of the app's own, asked for just before the answer (as the mobile-flag rule
 * does): within the request's call, or when a later answer (`afterMs`) comes.
 */
export type Answer = { contains: string; answer: 'navigate' | 'prevent'; afterMs?: number; reject?: boolean; thenLoad?: string };

export type HarnessEvent =
  | { type: 'request'; url: string; isMainFrame: boolean }
  | { type: 'started'; url: string }
  | { type: 'finished'; url: string }
  | { type: 'error'; url?: string; description: string }
  | { type: 'message'; message: string; origin: string };

// Runs in the app's page.
function install(): void {
  type Decision = 'navigate' | 'prevent';
  type Handle = {
    createController(): {
      addJavaScriptChannel(name: string, on: (m: { message: string; origin: string }) => void): Promise<void>;
      setNavigationDelegate(d: object): Promise<void>;
      loadRequest(url: string): Promise<void>;
    };
    attach(c: unknown, frame: HTMLIFrameElement): () => void;
  };
  const w = window as unknown as {
    __merloWebView: Handle;
    __harness: { events: HarnessEvent[]; answers: Answer[]; controller: unknown };
  };
  const events: HarnessEvent[] = [];
  const answers: Answer[] = [];
  const controller = w.__merloWebView.createController();
  w.__harness = { events, answers, controller };
  const frame = document.createElement('iframe');
  frame.id = 'harness-frame';
  frame.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;border:0;z-index:2147483647;background:#fff';
  document.body.appendChild(frame);
  void controller.addJavaScriptChannel('showResult', (m) => events.push({ type: 'message', message: m.message, origin: m.origin }));
  void controller.setNavigationDelegate({
    onNavigationRequest(request: { url: string; isMainFrame: boolean }): Decision | Promise<Decision> {
      events.push({ type: 'request', url: request.url, isMainFrame: request.isMainFrame });
      const rule = answers.find((a) => request.url.includes(a.contains));
      if (!rule) return 'navigate';
      const thenLoad = (): void => {
        if (rule.thenLoad !== undefined) void controller.loadRequest(rule.thenLoad);
      };
      if (rule.afterMs === undefined) {
        thenLoad();
        return rule.answer;
      }
      return new Promise<Decision>((resolve, reject) =>
        setTimeout(() => {
          if (rule.reject) return reject(new Error('no answer'));
          thenLoad();
          resolve(rule.answer);
        }, rule.afterMs),
      );
    },
    onPageStarted: (url: string) => events.push({ type: 'started', url }),
    onPageFinished: (url: string) => events.push({ type: 'finished', url }),
    onWebResourceError: (e: { url?: string; description: string }) =>
      events.push({ type: 'error', url: e.url, description: e.description }),
  });
  w.__merloWebView.attach(controller, frame);
}

export class Harness {
  constructor(readonly page: Page) {}

  static async open(page: Page, appUrl: string): Promise<Harness> {
    // Not until "load": the app's page starts the Home frame, whose load a test's store may hold.
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => '__merloWebView' in window);
    await page.evaluate(install);
    return new Harness(page);
  }

  /** Calls a controller operation in the page and gives its result. */
  call(method: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([m, a]) => {
        const c = (window as unknown as { __harness: { controller: Record<string, (...x: unknown[]) => Promise<unknown>> } }).__harness
          .controller;
        const fn = c[m as string];
        if (!fn) throw new Error(`no controller method ${String(m)}`);
        return fn.call(c, ...(a as unknown[]));
      },
      [method, args] as const,
    );
  }

  /** Like call, but gives the rejection's message instead of throwing. */
  callSettled(method: string, ...args: unknown[]): Promise<{ value?: unknown; error?: string }> {
    return this.page.evaluate(
      async ([m, a]) => {
        const c = (window as unknown as { __harness: { controller: Record<string, (...x: unknown[]) => Promise<unknown>> } }).__harness
          .controller;
        try {
          return { value: await c[m as string]?.call(c, ...(a as unknown[])) };
        } catch (error) {
          return { error: error instanceof Error ? error.message : String(error) };
        }
      },
      [method, args] as const,
    );
  }

  answer(rule: Answer): Promise<void> {
    return this.page.evaluate((r) => {
      (window as unknown as { __harness: { answers: Answer[] } }).__harness.answers.push(r);
    }, rule);
  }

  events(): Promise<HarnessEvent[]> {
    return this.page.evaluate(() => [...(window as unknown as { __harness: { events: HarnessEvent[] } }).__harness.events]);
  }

  clearEvents(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as { __harness: { events: HarnessEvent[] } }).__harness.events.length = 0;
    });
  }

  /** Waits until an event like the given one has been recorded, and gives all events so far. */
  async waitFor(match: Partial<HarnessEvent> & { type: HarnessEvent['type'] }, timeoutMs = 10_000): Promise<HarnessEvent[]> {
    await this.page.waitForFunction(
      (m) =>
        (window as unknown as { __harness: { events: Array<Record<string, unknown>> } }).__harness.events.some((e) =>
          Object.entries(m).every(([k, v]) =>
            (k === 'url' || k === 'description') && typeof v === 'string' && typeof e[k] === 'string'
              ? (e[k] as string).includes(v)
              : e[k] === v,
          ),
        ),
      match,
      { timeout: timeoutMs },
    );
    return this.events();
  }

  /** Loads a store URL, waits for it to finish, gives the events of the load and starts a new record. */
  async load(url: string): Promise<HarnessEvent[]> {
    await this.clearEvents();
    await this.call('loadRequest', url);
    const events = await this.waitFor({ type: 'finished', url });
    await this.clearEvents();
    return events;
  }

  async frame(): Promise<Frame> {
    const element = await this.page.$('#harness-frame');
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('The harness frame is not there');
    await untilFrameHearsPointer(this.page, frame);
    return frame;
  }
}
