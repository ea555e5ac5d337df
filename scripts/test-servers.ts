// Starts a private platform stand-in and a static server for the built app, on ports of their own.
// Used by the browser tests (one pair per worker) and the benchmark; never reuses a running one.
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

// Every caller (npm scripts, Playwright) runs from the repository root.
const ROOT = process.cwd();

export const DEFAULT_PLATFORM_PORT = 3300;
export const DEFAULT_APP_PORT = 4500;

/** Resolves true when nothing listens on the loopback port. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Throws one clear line naming every port in the list that is taken. */
export async function assertPortsFree(ports: number[], hint: string): Promise<void> {
  const taken: number[] = [];
  for (const port of ports) {
    if (!(await portFree(port))) {
      taken.push(port);
    }
  }
  if (taken.length) {
    throw new Error(`Port${taken.length > 1 ? 's' : ''} ${taken.join(', ')} already in use; ${hint}`);
  }
}

async function waitFor(url: string, child: ChildProcess, name: string): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < 30_000) {
    if (child.exitCode !== null) {
      throw new Error(`${name} exited with code ${child.exitCode} before it was ready`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${name} did not answer at ${url} within 30 s`);
}

/**
 * Starts both servers; resolves { platform, app, stop() } once both answer.
 * `dist` is the built app's browser folder.
 */
export interface TestServers {
  platform: string;
  app: string;
  stop(): void;
}

export async function startTestServers(options: {
  platformPort: number;
  appPort: number;
  dist: string;
  quiet?: boolean;
}): Promise<TestServers> {
  const { platformPort, appPort, dist, quiet = true } = options;
  await assertPortsFree(
    [platformPort, appPort],
    'the browser tests start their own servers there (choose others with E2E_PLATFORM_PORT / E2E_APP_PORT)',
  );
  const platform = `http://127.0.0.1:${platformPort}`;
  const app = `http://127.0.0.1:${appPort}`;
  const stdio = quiet ? (['ignore', 'ignore', 'inherit'] as const) : ('inherit' as const);
  const children = [
    spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'fake-platform/src/main.ts')], {
      cwd: ROOT,
      stdio,
      env: { ...process.env, PLATFORM_PORT: String(platformPort) },
    }),
    spawn(process.execPath, [join(ROOT, 'scripts/serve-dist.mjs'), dist], {
      cwd: ROOT,
      stdio,
      env: { ...process.env, APP_PORT: String(appPort), PLATFORM_ORIGIN: platform },
    }),
  ];
  const stop = () => {
    for (const child of children) {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
      }
    }
  };
  process.once('exit', stop);
  try {
    await waitFor(`${platform}/auth-server/well-known/public-key`, children[0], 'platform stand-in');
    await waitFor(`${app}/`, children[1], 'app server');
  } catch (error) {
    stop();
    throw error;
  }
  return { platform, app, stop };
}
