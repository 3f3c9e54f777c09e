/**
 * Tags in index.html that start the launch's own downloads while the entry script is still
 * coming: settings.json; the small script that starts the SQLite worker (which then fetches its
 * engine itself, off the page's main thread); and, as module preloads, the second half of the app
 * and the home screen's module with the chunks they import. Their names carry the build's hashes,
 * hence a plugin.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

const SQL_EARLY = /\/src\/sql-early\.ts$/;
const LAUNCH = /\/src\/launch\.ts$/;
const HOME_VIEW = /\/src\/views\/index\.ts$/;

const tag = (name: string, attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
  tag: name,
  attrs,
  injectTo: 'head',
});

export function startLinks(bundle: Bundle): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'));
  // A chunk by a module it holds: a group of modules may have no module of its own at its head.
  const holding = (pattern: RegExp) =>
    chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
  const tags = [
    tag('link', { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: true }),
  ];
  const sql = holding(SQL_EARLY);
  // Run as soon as it has come, before the entry script: the worker then loads on its own thread.
  if (sql)
    tags.push(
      tag('script', { type: 'module', src: './' + sql.fileName, async: true, crossorigin: true }),
    );
  const preloaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
  if (sql) preloaded.add(sql.fileName);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const preload = (chunk: Chunk | undefined): void => {
    if (!chunk || preloaded.has(chunk.fileName)) return;
    preloaded.add(chunk.fileName);
    tags.push(
      tag('link', { rel: 'modulepreload', href: './' + chunk.fileName, crossorigin: true }),
    );
    for (const file of chunk.imports) preload(byName.get(file));
  };
  preload(holding(LAUNCH));
  preload(holding(HOME_VIEW));
  return tags;
}

export function startLinksPlugin(): Plugin {
  return {
    name: 'mv-start-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? { html, tags: startLinks(ctx.bundle) } : html),
    },
  };
}
