// `npm start`: the platform stand-in and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'fake-platform/src/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '4200'], {
    stdio: 'inherit',
  }),
];

console.log('Starting… open http://127.0.0.1:4200 in a browser (a phone-sized viewport, e.g. 390×844).');

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
// Having a handler turns off Node's own exit on Ctrl+C, so this process stays until both children
// have ended.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Neither server is left running alone: when one ends, the other is told to stop too.
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
