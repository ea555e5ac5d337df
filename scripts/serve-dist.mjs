// Serves the production build with a fallback to index.html for app routes. With PLATFORM_ORIGIN
// set (the browser tests' private stand-in), index.html tells the browser-test build where it is.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/app/browser');
const port = Number(process.env.APP_PORT ?? 4300);
const platformOrigin = process.env.PLATFORM_ORIGIN ?? '';
if (platformOrigin && !/^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(platformOrigin)) {
  console.error(`PLATFORM_ORIGIN must be http://127.0.0.1:PORT, got "${platformOrigin}"`);
  process.exit(1);
}
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * Turns a request path into the file to send, or null for a 404. The query is cut off before
 * decoding, so /main.js?v=2 looks up main.js.
 */
function fileFor(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  if (!candidate.startsWith(root)) {
    return null;
  }
  try {
    if (statSync(candidate).isFile()) {
      return candidate;
    }
  } catch {
    // not a file: an app route
  }
  // Nothing on disk matched. /tabs/dashboard has no extension, so it gets index.html and the app's
  // router takes over; a missing /svg/x.svg gets a 404 instead of a page of HTML under an image's
  // name.
  return extname(clean) ? null : join(root, 'index.html');
}

createServer((req, res) => {
  const file = fileFor(req.url ?? '/');
  if (!file) {
    res.writeHead(404).end('Not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  // The tag goes in as the first thing in the head, so the global is set before any of the build's
  // scripts run. Editing needs the whole text in memory; other files are streamed.
  if (platformOrigin && file.endsWith('index.html')) {
    const tag = `<script>window.__wembraPlatform = ${JSON.stringify(platformOrigin)};</script>`;
    res.end(readFileSync(file, 'utf8').replace('<head>', `<head>${tag}`));
    return;
  }
  createReadStream(file).pipe(res);
})
  .on('error', (error) => {
    // A port already in use ends up here. Exiting lets startTestServers see the exit code and fail
    // straight away rather than wait out its 30 seconds.
    console.error(`app server: ${error.message}`);
    process.exit(1);
  })
  .listen(port, '127.0.0.1', () => {
    console.log(`app build served at http://127.0.0.1:${port}`);
  });
