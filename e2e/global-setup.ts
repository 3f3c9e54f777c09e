import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Builds the app once for the whole run; every test's server serves this dist/. */
export default function globalSetup(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`vite build failed (status ${result.status})`);
}
