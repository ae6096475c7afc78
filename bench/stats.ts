// Medians and spreads of timing samples.

export type Summary = { n: number; median: number; p25: number; p75: number; min: number; max: number };

/** The q-quantile (0..1) of the samples, linearly interpolated; NaN for no samples. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = Math.min(Math.max(q, 0), 1) * (sorted.length - 1);
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] as number;
  const b = sorted[high] as number;
  return a + (b - a) * (at - low);
}

export function summarize(samples: readonly number[]): Summary {
  return {
    n: samples.length,
    median: quantile(samples, 0.5),
    p25: quantile(samples, 0.25),
    p75: quantile(samples, 0.75),
    min: samples.length === 0 ? Number.NaN : Math.min(...samples),
    max: samples.length === 0 ? Number.NaN : Math.max(...samples),
  };
}

/**
 * The app's time over the direct time, as the median of the per-pair ratios: each pair ran side
 * by side, so a slow moment of the machine weighs on both halves alike.
 */
export function pairedRatio(app: readonly number[], direct: readonly number[]): number {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(app.length, direct.length); i++) {
    const a = app[i] as number;
    const d = direct[i] as number;
    if (d > 0 && Number.isFinite(a)) ratios.push(a / d);
  }
  return quantile(ratios, 0.5);
}
