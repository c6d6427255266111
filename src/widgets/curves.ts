/**
 * Easing curves of the kit's animations, as functions of the progress
 * 0…1 and as CSS `linear()` easings sampled from them.
 */

/** Overshoots its end and settles, like a spring let go. */
export function elasticOut(t: number, period = 0.4): number {
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** Winds up below its start, then overshoots its end and settles. */
export function elasticInOut(t: number, period = 0.4): number {
  const s = period / 4;
  const u = 2 * t - 1;
  const wave = Math.sin(((u - s) * (Math.PI * 2)) / period);
  return u < 0 ? -0.5 * 2 ** (10 * u) * wave : 2 ** (-10 * u) * wave * 0.5 + 1;
}

/** The curve as a CSS easing, exact at both ends. */
export function cssEasing(curve: (t: number) => number, samples = 60): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => {
    if (i === 0) return 0;
    if (i === samples) return 1;
    return Number(curve(i / samples).toFixed(4));
  });
  return `linear(${points.join(", ")})`;
}
