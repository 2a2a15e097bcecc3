// How much one pupil or one client may ask of the service. Each number is far above what a pupil meets in
// a day of real use, so only a script runs into it; the README lists them. Tests pass smaller ones through
// buildApp's options to reach each refusal.

export interface Limits {
  /** Bytes one pupil may upload in a calendar day. */
  uploadBytesPerDay: number;
  /** An upload no record names (no avatar, no punch-in) is removed once it is this old. */
  unusedUploadMs: number;
  /** How often the service looks for such uploads, besides once at start-up. */
  uploadSweepMs: number;
  /** Unpaid orders of one pupil made within a day. */
  pendingOrdersPerDay: number;
  /** SMS codes sent at the request of one client in an hour, whatever the numbers. */
  smsCodesPerClientHour: number;
  /** Questions about whether a number is registered (the phone check, code requests) per client in an hour. */
  lookupsPerClientHour: number;
}

const MB = 1024 * 1024;
const HOUR_MS = 60 * 60 * 1000;

export const defaultLimits: Readonly<Limits> = {
  uploadBytesPerDay: 100 * MB,
  unusedUploadMs: 24 * HOUR_MS,
  uploadSweepMs: HOUR_MS,
  pendingOrdersPerDay: 20,
  smsCodesPerClientHour: 10,
  lookupsPerClientHour: 100,
};

export const LIMIT_MESSAGES = {
  uploadBytes: '今日上传的文件已达上限，请明天再试',
  pendingOrders: '未支付的订单过多，请稍后再试',
  smsPerClient: '获取验证码过于频繁，请稍后再试',
  lookups: '操作过于频繁，请稍后再试',
} as const;

/**
 * Counts per key over a sliding window, in memory: a restart forgets them, which costs an attacker a
 * restart he cannot cause. Keys that have gone quiet are dropped as the window passes.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one more for the key and answers true, or answers false (counting nothing) when it is full. */
  take(key: string, now = Date.now()): boolean {
    if (this.full(key, now)) return false;
    this.count(key, now);
    return true;
  }

  /** Whether the key has used up its window. */
  full(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept.length >= this.limit;
  }

  /** Counts one for the key (for a check made before the thing counted happened). */
  count(key: string, now = Date.now()): void {
    const times = this.hits.get(key) ?? [];
    times.push(now);
    this.hits.set(key, times);
    if (this.hits.size > 10_000) this.prune(now);
  }

  private prune(now: number): void {
    const since = now - this.windowMs;
    for (const [key, times] of this.hits) if (times.every((t) => t <= since)) this.hits.delete(key);
  }
}

/** The per-client windows of one service. */
export class ClientLimits {
  readonly smsCodes: SlidingWindow;
  readonly lookups: SlidingWindow;

  constructor(limits: Limits) {
    this.smsCodes = new SlidingWindow(limits.smsCodesPerClientHour, HOUR_MS);
    this.lookups = new SlidingWindow(limits.lookupsPerClientHour, HOUR_MS);
  }
}
