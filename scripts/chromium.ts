import { execFileSync } from 'node:child_process';

/** Debian's Chromium: CHROMIUM_PATH, else the `chromium` on PATH, else the package's usual place. Never a downloaded browser. */
export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH: fall back to the package's location.
  }
  return '/usr/bin/chromium';
}

/** Keeps the browser quiet: no background calls to outside hosts, no GPU. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
