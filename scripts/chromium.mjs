import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Flags of the packaged browser (made for one page per process in a serverless function) that would
// hide faults a phone's web view shows (CORS, mixed content) or break several pages per browser.
const DROPPED_FLAGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--single-process',
  '--no-zygote',
]);

/** A Chromium on this machine: CHROME_PATH first, then the usual names on PATH. */
export function findSystemChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) {
    candidates.push(process.env.CHROME_PATH);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      candidates.push(join(dir, name));
    }
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // keep looking
    }
  }
  return null;
}

/**
 * The browser the tests drive: a system Chromium (or CHROME_PATH) when there is one, otherwise
 * the one shipped inside the `@sparticuz/chromium` dev dependency, unpacked to the temp folder.
 * Returns { executablePath, args, source } or null.
 */
export async function findChromium() {
  // E2E_CHROMIUM=packaged skips the system browser (to try what a machine without one runs).
  const system = process.env.E2E_CHROMIUM === 'packaged' ? null : findSystemChromium();
  if (system) {
    return { executablePath: system, args: [], source: system };
  }
  try {
    const mod = await import('@sparticuz/chromium');
    const packaged = mod.default ?? mod;
    const executablePath = await packaged.executablePath();
    const args = packaged.args.filter((arg) => !DROPPED_FLAGS.has(arg) && !arg.startsWith('--headless'));
    return { executablePath, args, source: '@sparticuz/chromium' };
  } catch (error) {
    console.error(`Packaged Chromium unavailable: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}
