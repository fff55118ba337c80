// Finds Debian's chromium for the browser tests, installing it when we may (root with apt-get).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALL = 'apt-get update && apt-get install -y --no-install-recommends chromium fonts-noto-cjk';

/**
 * Gives the trimmed path that the shell's command -v prints. A command that is not found makes the
 * shell exit with an error, execSync throws, and the catch turns that into null, so callers can
 * chain with ??.
 */
function which(cmd) {
  try {
    return (
      execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

export function findChromium() {
  // CHROMIUM_PATH wins over the PATH, but only when it names an existing file; a wrong value is
  // passed over silently and the search goes on.
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return (
    which('chromium') ??
    which('chromium-browser') ??
    (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  );
}

/**
 * True when fontconfig lists at least one font for Chinese. Empty output and a missing fc-list
 * both count as no font.
 */
function hasCjkFont() {
  try {
    return (
      execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() !== ''
    );
  } catch {
    return false;
  }
}

export function ensureChromium() {
  let path = findChromium();
  if (path && hasCjkFont()) return path;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log(`[e2e] installing chromium and CJK fonts: ${INSTALL}`);
    execFileSync('bash', ['-c', `export DEBIAN_FRONTEND=noninteractive; ${INSTALL}`], { stdio: 'inherit' });
    path = findChromium();
  }
  // Only a missing browser is fatal: without root, a Chromium that lacks CJK fonts is still
  // returned.
  if (!path) {
    throw new Error(
      `No Chromium found for the browser tests. Install it with:\n  sudo bash -c '${INSTALL}'\n` +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  return path;
}
