/*
 * Pins the arithmetic behind the bench figures: interpolated quantiles, the five-number summary
 * and the ratio of paired runs.
 */
import { pairedRatio, quantile, summarize } from '../stats';

describe('quantile', () => {
  it.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5], 0.25, 2],
    [[10, 20], 0.99, 19.9],
    [[1, 2, 3], 1.5, 3],
    [[1, 2, 3], -1, 1],
  ])('of %p at %p is %p', (samples, q, expected) => {
    // Closeness, not equality, because interpolation leaves rounding errors: 10 + 0.99 × 10 gives
    // 19.9. A q outside 0 to 1 is held to the nearest extreme.
    expect(quantile(samples, q)).toBeCloseTo(expected, 10);
  });

  it('leaves the samples in their order and gives NaN for none', () => {
    const samples = [3, 1, 2];
    quantile(samples, 0.5);
    expect(samples).toEqual([3, 1, 2]);
    expect(quantile([], 0.5)).toBeNaN();
  });
});

it('summarize gives the median, the middle half and the extremes', () => {
  expect(summarize([9, 1, 5, 3, 7])).toEqual({ n: 5, median: 5, p25: 3, p75: 7, min: 1, max: 9 });
});

describe('pairedRatio', () => {
  it('is the median of the per-pair ratios, not the ratio of the medians', () => {
    // Medians 30 / 15 would say 2; pair by pair the app is 1.5, 1.5, 4 times slower.
    expect(pairedRatio([15, 30, 120], [10, 20, 30])).toBe(1.5);
  });

  it('skips pairs without a direct time, and is NaN with none left', () => {
    // The pair 10/0 is dropped as a whole, which leaves 20/10 = 2.
    expect(pairedRatio([10, 20], [0, 10])).toBe(2);
    expect(pairedRatio([10], [0])).toBeNaN();
  });
});
