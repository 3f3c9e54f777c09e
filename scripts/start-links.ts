/**
 * Links in index.html that start the launch's own downloads while the entry script is still
 * coming: settings.json, the SQLite worker and its engine, and the home screen's module with the
 * chunks it imports. Their names carry the build's hashes, hence a plugin.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

const HOME_VIEW = /\/src\/views\/index\.ts$/;
const WORKER = /^assets\/sql-worker-[^/]+\.js$/;
const ENGINE = /^assets\/sqlite3-[^/]+\.wasm$/;

const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs,
  injectTo: 'head',
});

export function startLinks(bundle: Bundle): HtmlTagDescriptor[] {
  const files = Object.keys(bundle);
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const home = chunks.find((c) => c.facadeModuleId && HOME_VIEW.test(c.facadeModuleId));
  const tags = [link({ rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: true })];
  for (const file of files.filter((f) => WORKER.test(f)))
    tags.push(link({ rel: 'preload', href: './' + file, as: 'fetch', crossorigin: true }));
  for (const file of files.filter((f) => ENGINE.test(f)))
    tags.push(link({ rel: 'preload', href: './' + file, as: 'fetch', crossorigin: true }));
  if (home) {
    for (const file of [home.fileName, ...home.imports.filter((f) => f !== entry?.fileName)])
      tags.push(link({ rel: 'modulepreload', href: './' + file, crossorigin: true }));
  }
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
