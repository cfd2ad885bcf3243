// Debian's Chromium for the end-to-end suite and the benchmarks: never a downloaded browser.
import { execFileSync } from 'node:child_process';

/** Without the background-networking flags the closed network of these machines refuses Chromium's calls. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The path in CHROME_PATH, else `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH.');
  }
}
