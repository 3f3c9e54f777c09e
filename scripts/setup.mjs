#!/usr/bin/env node
// Sets up a clone: packages (npm ci when node_modules is missing or older than the lock file)
// and, unless --no-browser, Debian's chromium for the end-to-end tests. Never downloads a
// Playwright browser.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

/**
 * The repository root, used as the working directory of the commands so that npm finds the right
 * package files.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = !process.argv.includes('--no-browser');

/**
 * Runs a command with its output shown live and ends the whole setup if it fails, so later steps
 * can count on earlier ones. A command that cannot start throws; one killed by a signal has a null
 * status and exits with 1.
 */
function run(command, args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`setup: "${command} ${args.join(' ')}" failed with status ${result.status}`);
    process.exit(result.status ?? 1);
  }
}

const [major, minor] = process.versions.node.split('.').map(Number);
// Versions 20.18 and below stop here, while 20.19 and any later major pass.
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`setup: Node 20.19 or later is needed (this is ${process.version}).`);
  process.exit(1);
}

// npm writes node_modules/.package-lock.json on every install; older than the lock file = stale.
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
/**
 * The existence test must come first, because statSync throws on a missing file.
 */
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('setup: installing packages (npm ci), about a minute on a first run…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

// A CHROMIUM_PATH that leads nowhere stops the setup instead of starting an install, since the
// user asked for a particular browser.
if (wantBrowser && !findChromium()) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`setup: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  // process.getuid does not exist on Windows, hence the type test.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('setup: installing Debian chromium (apt-get)…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  }
  // Looks again, which covers both a skipped install and one that left no usable browser.
  if (!findChromium()) {
    console.error(
      'setup: chromium was not found. Install it (Debian: "sudo apt-get install -y chromium"),\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the command again.',
    );
    process.exit(1);
  }
}
if (wantBrowser) console.log(`setup: chromium at ${findChromium()}`);
