// What a fresh machine lacks before the tests can run: the npm packages and
// Debian's Chromium for the end-to-end tests. Both are installed once, saying so.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { locateChromium } from './find_chromium.mjs';

function sh(command, args, env = process.env) {
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs) return true;
  console.log('\n▶ installing the npm packages (npm ci)');
  return sh('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Installs Debian's chromium when no Chromium is found; true when one is there afterwards. */
export function ensureChromium() {
  if (locateChromium()) return true;
  console.log("\n▶ no Chromium found: installing Debian's chromium (apt-get install chromium)");
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const prefix = root ? [] : ['sudo', '-n'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    return sh(command, rest, env);
  };
  if (!run(['apt-get', 'update', '-qq']) || !run(['apt-get', 'install', '-y', '-qq', 'chromium'])) {
    console.log('✗ could not install chromium: install it yourself or set CHROMIUM_PATH');
    return false;
  }
  return locateChromium() !== null;
}
