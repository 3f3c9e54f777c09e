/**
 * Brotli and gzip copies of the build's text files and the SQLite engine, written beside each
 * file (app.js → app.js.br, app.js.gz) so that the server sends them without compressing on every
 * request. settings.json is left alone: a deployment edits it after the build.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|wasm|svg|json|webmanifest|map|txt)$/;
const LEFT_PLAIN = new Set(['settings.json']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.test(entry.name) && !LEFT_PLAIN.has(entry.name)) yield full;
  }
}

export async function precompress(dir: string): Promise<number> {
  const jobs: Promise<void>[] = [];
  for await (const file of files(dir)) {
    jobs.push(
      (async () => {
        const data = await readFile(file);
        if (data.length < MIN_BYTES) return;
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gzipped)]);
      })(),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

/** Runs after every other plugin has written its files (the service worker included). */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'mv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
