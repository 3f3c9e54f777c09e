/*
 * Exercises the screen registry together with the real route table, using subsystems whose loading
 * the test controls. Each case registers a set of routes with such a handle, then checks what can
 * be had before the subsystem arrives and what has to wait for it. The remaining cases cover
 * clashes between two registrations and one template shared by two routes.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import type { ScreenDeps, ScreenRoute, ScreenSet } from './types';
import { ScreenRegistry } from './screen-registry';

const base = { post: () => {}, online: new Observable(true) } as unknown as ScreenDeps;

/** A subsystem whose chunk arrives when the test says, with a part of its own that comes later. */
function laterSub() {
  // Calling `arrive` sets `value` at once and resolves the one promise every `load()` returns;
  // until then `value` is undefined, which is what makes `deps` throw.
  let arrive: (value: { name: string; part: Promise<string> }) => void = () => {};
  let value: { name: string; part: Promise<string> } | undefined;
  const loading = new Promise<{ name: string; part: Promise<string> }>((resolve) => {
    arrive = (v) => resolve((value = v));
  });
  return {
    sub: {
      load: () => loading,
      get value() {
        return value;
      },
    },
    arrive,
  };
}

const route = (over: Partial<ScreenRoute<{ name: string; part: Promise<string> }>> = {}) => ({
  path: '/a/:id',
  titlePage: 'A',
  template: 'page_a',
  controller: 'ACtrl',
  ...over,
});

describe('the screen registry', () => {
  it('binds providers to the subsystem once built, waits for its part, and builds its deps once', async () => {
    const { sub, arrive } = laterSub();
    let made = 0;
    const set: ScreenSet<{ name: string; part: Promise<string> }> = {
      routes: [
        route({
          providers: [{ name: 'x', get: (s, p) => `${s.name}:${p.id}` }],
          needs: (s) => s.part,
        }),
      ],
      // `made` counts the calls, so a second build would show as 2.
      deps: (s, b) => ({ ...b, name: s.name, made: ++made }) as ScreenDeps,
    };
    const registry = new ScreenRegistry(base);
    registry.register(set, sub);
    const [def] = registry.table.routes;
    expect(registry.table.match('#/a/7').entry).toBe(def);
    expect(def).toMatchObject({ authentRequired: false, providers: [{ name: 'x', passed: true }] });
    expect(() => registry.deps('page_a')).toThrow('built before its subsystem');

    let partDone: (v: string) => void = () => {};
    // Both calls start before the subsystem arrives, so they have to wait on `load()` rather than
    // read `value`.
    const value = def!.providers[0]!.get({ id: '7' });
    const ready = registry.ready('page_a');
    arrive({ name: 's', part: new Promise((resolve) => (partDone = resolve)) });
    await expect(value).resolves.toBe('s:7');
    let isReady = false;
    void ready.then(() => (isReady = true));
    // Twenty microtask turns let `ready` settle if it ignored the pending part; without them the
    // false below would prove little.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(isReady).toBe(false);
    partDone('done');
    await ready;
    expect(registry.deps('page_a')).toBe(registry.deps('page_a'));
    expect(made).toBe(1);
    expect(registry.deps('unknown')).toBeUndefined();
  });

  it('makes a route with neither providers nor a part of its own wait for its subsystem', async () => {
    const { sub, arrive } = laterSub();
    const registry = new ScreenRegistry(base);
    registry.register({ routes: [route()], deps: (_s, b) => ({ ...b }) }, sub);
    const ready = registry.ready('page_a');
    arrive({ name: 's', part: Promise.resolve('') });
    await ready;
    expect(registry.deps('page_a')).toHaveProperty('post');
  });

  // The first row repeats the path under a new template and is refused by the route table; the
  // second repeats the template under a new path and is refused by the registry.
  it.each([
    ['a path', route({ template: 'page_b' })],
    ['a template', route({ path: '/b' })],
  ])('refuses %s that another subsystem registered', (_what, again) => {
    const registry = new ScreenRegistry(base);
    const deps = (_s: unknown, b: ScreenDeps) => b;
    registry.register({ routes: [route()], deps }, laterSub().sub);
    expect(() => registry.register({ routes: [again], deps }, laterSub().sub)).toThrow(
      /Two (screens|subsystems) registered/,
    );
  });

  it('lets one subsystem give one template two routes', () => {
    const registry = new ScreenRegistry(base);
    registry.register(
      { routes: [route(), route({ path: '/a/:id/:more' })], deps: (_s, b) => b },
      laterSub().sub,
    );
    // "/a/1/2" splits into four segments and "/a/:id" into three, so the first route cannot take
    // it.
    expect(registry.table.match('/a/1/2').entry).toMatchObject({ path: '/a/:id/:more' });
  });
});
