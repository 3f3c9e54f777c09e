/**
 * The route table: the screens the subsystems registered, each with its title, template,
 * controller, sign-in flag and data providers, plus the redirect entries (trailing "/" added or
 * removed, and the default entry that sends every unknown path to /preload).
 */
import type { Later } from '../core/lazy';
import type { RouteDef, ScreenRoute } from './types';

export interface RedirectDef {
  kind: 'redirect';
  /** Pattern of the entry; null for the default entry, which matches what nothing else does. */
  path: string | null;
}

export type RouteEntry = RouteDef | RedirectDef;

export interface RouteMatch {
  entry: RouteEntry;
  /** The path as written in the route location (no "#", no query). */
  path: string;
  params: Record<string, string>;
  /** For a redirect entry: where it sends. */
  redirectTo?: string;
}

/** A route of a set, its providers bound to the subsystem's handle. */
export function bindRoute<S>(route: ScreenRoute<S>, sub: Later<S>): RouteDef {
  return {
    kind: 'route',
    path: route.path,
    titlePage: route.titlePage,
    template: route.template,
    controller: route.controller,
    authentRequired: route.authentRequired ?? false,
    providers: (route.providers ?? []).map((p) => ({
      name: p.name,
      passed: p.passed ?? true,
      get: async (params) => p.get(await sub.load(), params),
    })),
  };
}

export const DEFAULT_PATH = '/preload';

/** "#/view/a/1?x" -> "/view/a/1": the path of a route location. */
export function pathOf(location: string): string {
  let path = location.startsWith('#') ? location.slice(1) : location;
  const q = path.indexOf('?');
  if (q >= 0) path = path.slice(0, q);
  return path;
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        params[w.slice(1)] = g;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

/** The other form of a route's path: with its final "/" removed, or with one added. */
function toggledSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path + '/';
}

const defaultEntry: RedirectDef = { kind: 'redirect', path: null };

/** The routes registered so far, and where a route location leads among them. */
export class RouteTable {
  private readonly list: RouteDef[] = [];
  private redirects: RedirectDef[] = [];

  get routes(): readonly RouteDef[] {
    return this.list;
  }

  add(route: RouteDef): void {
    if (this.list.some((r) => r.path === route.path))
      throw new Error(`Two screens registered the route ${route.path}`);
    this.list.push(route);
    this.redirects.push({ kind: 'redirect', path: toggledSlash(route.path) });
  }

  /** The route or redirect entry a route location leads to. Never fails: unknown paths meet the default entry. */
  match(location: string): RouteMatch {
    const path = pathOf(location);
    for (const r of this.list) {
      const params = matchPattern(r.path, path);
      if (params) return { entry: r, path, params };
    }
    for (const r of this.redirects) {
      const params = r.path === null ? null : matchPattern(r.path, path);
      if (params) return { entry: r, path, params, redirectTo: toggledSlash(path) };
    }
    return defaultMatch(location);
  }
}

/** The default entry, for the very first change of the run. */
export function defaultMatch(location: string): RouteMatch {
  return { entry: defaultEntry, path: pathOf(location), params: {}, redirectTo: DEFAULT_PATH };
}
