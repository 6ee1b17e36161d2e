// Installs what the app and its tests need when it is missing: the npm packages, and (for the tests)
// Debian's browsers where this machine lets us install them (as root, with apt-get).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (command, args) => execFileSync(command, args, { stdio: 'inherit' });
const canInstall = () => process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0;

function aptInstall(packages) {
  run('apt-get', ['update', '-q']);
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

export function ensurePackages() {
  const stale =
    !existsSync('node_modules/.package-lock.json') ||
    statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund']);
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser'].some((name) => spawnSync('which', [name]).status === 0);
}

export function ensureChromium() {
  if (hasChromium()) return;
  if (canInstall()) return aptInstall(['chromium', 'fonts-dejavu-core']);
  throw new Error('The tests need Chromium: install Debian\'s "chromium" package, or set CHROMIUM_PATH.');
}

/**
 * The cross-engine tests' browsers: Firefox ESR (driven over WebDriver BiDi, which needs no separate
 * driver) with a sound server for its output, and WebKitGTK's WebDriver with what its window needs: a
 * virtual display and WebKit's GObject bindings for Python.
 */
const ENGINE_PACKAGES = [
  'firefox-esr',
  'pulseaudio',
  'webkit2gtk-driver',
  'xvfb',
  'gir1.2-webkit2-4.1',
  'python3-gi',
];

const installed = (name) =>
  spawnSync('dpkg', ['--status', name], { encoding: 'utf8' }).stdout.includes('Status: install ok installed');

/** Where they cannot be installed, the cross-engine tests say which engines they skip, and why. */
export function ensureEngines() {
  const missing = ENGINE_PACKAGES.filter((name) => !installed(name));
  if (missing.length > 0 && canInstall()) aptInstall(missing);
}
