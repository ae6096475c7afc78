/**
 * @jest-environment jsdom
 */
import { networkState } from '@/core/platform/network/index.web';

/**
 * The property is replaced before the event goes out, because the port reads navigator.onLine
 * again when its timer fires. It is configurable so that the next call can redefine it.
 */
function goOnline(onLine: boolean, event: 'online' | 'offline') {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });
  window.dispatchEvent(new Event(event));
}

describe('the preview network state', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells offline at once and online only once the connection has held for a second', () => {
    const heard: boolean[] = [];
    const stop = networkState.addListener((offline) => heard.push(offline));
    goOnline(false, 'offline');
    expect(heard).toEqual([true]);
    goOnline(true, 'online');
    // 999 ms is one short of the port's 1000 ms wait; the single millisecond after it completes
    // the wait.
    jest.advanceTimersByTime(999);
    expect(heard).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([true, false]);
    stop();
  });

  it('a connection lost again within that second is no return; nothing is told after the listener ends', () => {
    const heard: boolean[] = [];
    const stop = networkState.addListener((offline) => heard.push(offline));
    goOnline(false, 'offline');
    goOnline(true, 'online');
    jest.advanceTimersByTime(500);
    goOnline(false, 'offline');
    jest.advanceTimersByTime(2000);
    // The second true comes from the second offline event, which also cancelled the timer 500 ms
    // into its wait.
    expect(heard).toEqual([true, true]);
    goOnline(true, 'online');
    stop();
    // Stopping cleared the pending timer, so the return is not told.
    jest.advanceTimersByTime(2000);
    expect(heard).toEqual([true, true]);
  });
});
