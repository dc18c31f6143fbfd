// Finds Debian's Chromium for the browser tests, installing it with apt-get when running as root,
// together with the CJK fonts its pages need: without them Chinese text draws as boxes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's packages the browser tests need: the browser, and fonts for the Chinese texts. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk'];
const FONT_PACKAGES = BROWSER_PACKAGES.filter((p) => p !== 'chromium');

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Whether Debian's package is installed; undefined where there is no dpkg to ask. */
function installed(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  if (r.error) return undefined;
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} (apt-get install)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
}

export function ensureChromium() {
  const isRoot = process.getuid?.() === 0;
  let found = findChromium();
  const missingFonts = FONT_PACKAGES.filter((p) => installed(p) === false);
  const missing = [...(found ? [] : ['chromium']), ...missingFonts];
  if (missing.length > 0 && isRoot) {
    aptInstall(missing);
    found = findChromium();
  } else if (missingFonts.length > 0) {
    console.warn(`Chinese text in the browser tests' screenshots needs: sudo apt-get install ${missingFonts.join(' ')}`);
  }
  if (found) return found;
  console.error(
    `The browser tests need Chromium. Install it with: sudo apt-get install ${BROWSER_PACKAGES.join(' ')}\n` +
      '(or set CHROMIUM_PATH to a Chromium binary).',
  );
  return undefined;
}
