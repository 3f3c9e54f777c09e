/*
 * Checks a holder that takes a download step and a build step and keeps the built result. Loading
 * runs both, fetching only the first, and the value stays undefined until a build succeeds.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './lazy';

describe('lazy', () => {
  it('builds once for every caller, those that asked while the build was under way included', async () => {
    let builds = 0;
    const sub = lazy(
      () => Promise.resolve('module'),
      (module) => ({ module, n: ++builds }),
    );
    expect(sub.value).toBeUndefined();
    // Both loads start before either resolves, so the second must join the build under way;
    // otherwise the counter would reach 2.
    const [a, b] = await Promise.all([sub.load(), sub.load()]);
    expect(a).toBe(b);
    expect(await sub.load()).toBe(a);
    expect(sub.value).toEqual({ module: 'module', n: 1 });
    expect(builds).toBe(1);
  });

  it('tries a failed download again on the next use, and keeps nothing from the failure', async () => {
    const attempts: string[] = [];
    const sub = lazy(
      async () => {
        attempts.push('download');
        // Only the first attempt fails, so the second load succeeds only if the rejected download
        // was not kept.
        if (attempts.length === 1) throw new Error('offline');
        return 'module';
      },
      (module) => `built from ${module}`,
    );
    await expect(sub.load()).rejects.toThrow('offline');
    expect(sub.value).toBeUndefined();
    expect(await sub.load()).toBe('built from module');
    expect(attempts).toEqual(['download', 'download']);
  });

  it('downloads ahead without building', async () => {
    let builds = 0;
    const sub = lazy(
      () => Promise.resolve('module'),
      () => ++builds,
    );
    await sub.fetch();
    expect(builds).toBe(0);
    expect(sub.value).toBeUndefined();
  });
});
