/*
 * Pins when the loading flag notifies its listeners and, on fake timers, when the overlay appears
 * and goes away again.
 */
import { LoadingNotifier, OVERLAY_DELAY_MS } from '../loadingNotifier';

it('setLoading notifies only when the value changes', () => {
  const loading = new LoadingNotifier();
  let calls = 0;
  loading.addListener(() => (calls += 1));
  loading.setLoading(false);
  expect(calls).toBe(0);
  loading.setLoading(true);
  loading.setLoading(true);
  expect(calls).toBe(1);
  loading.setLoading(false);
  expect(calls).toBe(2);
  expect(loading.isLoading).toBe(false);
});

describe('the overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // [load lasts ms, asked ms before the flag was set, overlay shown at the end]
    [249, 0, false],
    [250, 0, true],
    [100, 200, true],
    [40, 200, false],
    [10, 400, true],
  ])('a load of %i ms, asked %i ms before, shows it: %s', (lastsMs, sinceMs, shown) => {
    // Time since the load was asked for counts towards the delay: 200 + 100 = 300 ms shows the
    // overlay, 200 + 40 = 240 does not, and 400 shows it before any timer runs.
    const loading = new LoadingNotifier();
    loading.setLoading(true, sinceMs);
    expect(loading.overlayShown).toBe(sinceMs >= OVERLAY_DELAY_MS);
    jest.advanceTimersByTime(lastsMs);
    expect(loading.overlayShown).toBe(shown);
    loading.setLoading(false);
    expect(loading.overlayShown).toBe(false);
    // A timer that outlived the load would bring the overlay back here.
    jest.advanceTimersByTime(1000);
    expect(loading.overlayShown).toBe(false);
  });

  it('a new load counts its own delay, not the one before', () => {
    const loading = new LoadingNotifier();
    loading.setLoading(true);
    jest.advanceTimersByTime(200);
    loading.setLoading(false);
    loading.setLoading(true);
    // Were the first load's 200 ms carried over, the total of 400 would already show it.
    jest.advanceTimersByTime(200);
    expect(loading.overlayShown).toBe(false);
    jest.advanceTimersByTime(50);
    expect(loading.overlayShown).toBe(true);
  });
});
