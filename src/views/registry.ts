/**
 * Screen modules by template name, loaded when their route is first entered. A template's element
 * is `mv-` + its name with "_" turned into "-" (views/core_tutoriel -> <mv-core-tutoriel>).
 */
import { templates } from '../shell/routes';

const modules = import.meta.glob(['./*.ts', '!./registry.ts', '!./shell_frame.ts', '!./*.test.ts']);

export function tagFor(template: string): string {
  return 'mv-' + template.replace(/_/g, '-');
}

/** Lazy loaders of every template of the route table that has a module. */
export const views: Readonly<Record<string, () => Promise<unknown>>> = Object.freeze(
  Object.fromEntries(
    templates.flatMap((t) => {
      const load = modules[`./${t}.ts`];
      return load ? [[t, load] as const] : [];
    }),
  ),
);

/**
 * Loads a template's module. A template without a module resolves (the frame then shows its
 * notice); a module that fails to load rejects, so that the route change ends.
 */
export async function loadView(template: string): Promise<void> {
  const load = views[template];
  if (load) await load();
}

/** Whether the element of a template is defined (its module loaded and registered it). */
export function isViewDefined(template: string): boolean {
  return customElements.get(tagFor(template)) !== undefined;
}
