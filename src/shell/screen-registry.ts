/**
 * The screens the subsystems registered: the route table, what each template's route change waits
 * for besides its view (its subsystem, built on first use) and each template's deps once built.
 */
import type { Later } from '../core/lazy';
import type { ScreenDeps, ScreenSet } from './types';
import { bindRoute, RouteTable } from './routes';

interface Registered {
  /** The subsystem, and any part of it the screen needs, built. */
  ready(): Promise<unknown>;
  deps(): ScreenDeps;
}

export class ScreenRegistry {
  readonly table = new RouteTable();
  private readonly byTemplate = new Map<string, Registered>();

  constructor(private readonly base: ScreenDeps) {}

  register<S>(set: ScreenSet<S>, sub: Later<S>): void {
    let deps: ScreenDeps | undefined;
    const depsOf = (): ScreenDeps => {
      const built = sub.value;
      if (built === undefined) throw new Error('A screen was built before its subsystem');
      return (deps ??= set.deps(built, this.base));
    };
    const templates = new Set<string>();
    for (const route of set.routes) {
      if (this.byTemplate.has(route.template) && !templates.has(route.template))
        throw new Error(`Two subsystems registered the template ${route.template}`);
      templates.add(route.template);
      this.table.add(bindRoute(route, sub));
      this.byTemplate.set(route.template, {
        ready: async () => {
          // Loaded first, whether or not the route needs a part of its own.
          const built = await sub.load();
          await route.needs?.(built);
        },
        deps: depsOf,
      });
    }
  }

  /** What a template's route change waits for besides its view's module. */
  ready(template: string): Promise<unknown> {
    return this.byTemplate.get(template)?.ready() ?? Promise.resolve();
  }

  /** A template's deps, once its subsystem is built; undefined for a template nobody registered. */
  deps(template: string): ScreenDeps | undefined {
    return this.byTemplate.get(template)?.deps();
  }
}
