/*
 * Starts the platform server on the loopback address, on a port taken from the environment, and
 * closes it on SIGINT or SIGTERM.
 */
import { buildServer } from './server';

const HOST = '127.0.0.1';

function readPort(value: string | undefined): number {
  // Number('') is 0, which would pass the range check below as port 0, so an empty variable is
  // caught first and gets 3100.
  if (value === undefined || value === '') return 3100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PLATFORM_PORT must be a port number, got "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const app = buildServer();
  const address = await app.listen({ host: HOST, port: readPort(process.env['PLATFORM_PORT']) });
  console.log(`Platform stand-in listening on ${address}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Platform stand-in failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
