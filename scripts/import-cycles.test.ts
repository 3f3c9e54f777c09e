/*
 * Runs the import-cycle finder on real files rather than on a hand-made graph. Each case hands
 * `cyclesOf` a map of relative paths to source text; that is written out as a temporary project,
 * its graph is built from the tsconfig, and the cycles come back as paths relative to the project.
 * The folders gather in `dirs`, which the hook after each test removes and empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './import-cycles';

let dirs: string[] = [];

/** A small project on disk: a tsconfig over `src/` and the given files. */
function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-cycles-'));
  dirs.push(dir);
  // With neither `files` nor `include`, the config takes in the TypeScript files under the folder.
  // Bundler resolution lets './c' reach src/c/index.ts.
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler' } }),
  );
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

function cyclesOf(files: Record<string, string>): string[][] {
  const dir = project(files);
  return findCycles(importGraph(path.join(dir, 'tsconfig.json'))).map((cycle) =>
    cycle.map((file) => path.relative(dir, file)),
  );
}

afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('import cycles', () => {
  it.each([
    ['a type-only import', "import type { B } from './b';\nexport type A = B;"],
    ['a dynamic import', "export const load = () => import('./b');"],
    ['a type taken from an import() type', "export type Load = typeof import('./b');"],
    ['a re-export', "export * from './b';"],
    ['an index reached by its folder', "import type { C } from './c';\nexport type A = C;"],
  ])('are found through %s', (_, aText) => {
    // Only one neighbour closes a loop per row: in the first four, a and b import each other while
    // c merely points at a; in the last, a and c do and b is the bystander.
    const cycles = cyclesOf({
      'src/a.ts': aText,
      'src/b.ts': "import type { A } from './a';\nexport type B = A;",
      'src/c/index.ts': "import type { A } from '../a';\nexport type C = A;",
    });
    expect(cycles).toHaveLength(1);
    const [cycle] = cycles;
    // A cycle starts at the path that sorts first in its group, and repeats it at the end.
    expect(cycle![0]).toBe(path.join('src', 'a.ts'));
    expect(cycle!.at(-1)).toBe(path.join('src', 'a.ts'));
  });

  it('names every step of a longer cycle, once per group of modules', () => {
    expect(
      cyclesOf({
        'src/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/b.ts': "import { c } from './c';\nexport const b = c;",
        'src/c.ts': "import type { A } from './d';\nexport const c = 1;",
        'src/d.ts': "import { a } from './a';\nexport type A = typeof a;",
      }),
    ).toEqual([['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/d.ts', 'src/a.ts'].map(path.normalize)]);
  });

  it('finds a module that imports itself', () => {
    // A group of one counts only because the module lists itself among its own imports.
    expect(cyclesOf({ 'src/a.ts': "export type { A } from './a';\nexport type A = 1;" })).toEqual([
      [path.normalize('src/a.ts'), path.normalize('src/a.ts')],
    ]);
  });

  it('lets a diamond, packages and unresolved assets through', () => {
    // Reaching bottom a second time, through right, is no cycle: its group was already closed on
    // the way through left.
    expect(
      cyclesOf({
        'src/top.ts': "import './left';\nimport './right';\nimport 'leaflet';\nimport './x.css';",
        'src/left.ts': "export * from './bottom';",
        'src/right.ts': "export type { B } from './bottom';",
        'src/bottom.ts': 'export type B = 1;',
      }),
    ).toEqual([]);
  });
});
