/*
 * Tracks two requests and settles the older one last, to check that only the newer reply reaches
 * its handler.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from './latest';

describe('latest request wins', () => {
  it('drops the reply of a superseded request even when it arrives last', async () => {
    const latest = createLatest();
    let resolveOld!: (v: string) => void;
    const seen: string[] = [];
    latest.track(new Promise<string>((r) => (resolveOld = r))).then((v) => seen.push(v));
    latest.track(Promise.resolve('new')).then((v) => seen.push(v));
    await Promise.resolve();
    resolveOld('old');
    // A full timer turn lets all pending promise callbacks run, so a wrongly kept "old" would
    // already be in `seen`.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['new']);
  });
});
