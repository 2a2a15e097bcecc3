// Figures from what the page observed: medians, CLS and TBT as Chrome reckons them.

export const median = (list) => {
  const xs = list.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!xs.length) return NaN;
  const m = xs.length >> 1;
  return xs.length % 2 ? xs[m] : (xs[m - 1] + xs[m]) / 2;
};

/** CLS as Chrome reports it: the largest burst of shifts (gaps under 1 s, at most 5 s) not caused by input. */
export function cls(shifts) {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts.filter((x) => !x.input)) {
    if (s.t - last > 1000 || s.t - first > 5000) {
      sum = 0;
      first = s.t;
    }
    sum += s.value;
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}

/** TBT: the part over 50 ms of every long task after the first contentful paint. */
export const tbt = (tasks, fcp) => tasks.filter((t) => t.t >= (fcp ?? 0)).reduce((n, t) => n + Math.max(0, t.d - 50), 0);
