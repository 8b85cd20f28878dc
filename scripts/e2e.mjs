// Browser journeys: builds the web app, starts the stand-in service with fresh demo data on a
// free port, and runs e2e/*.test.ts (or the files named as arguments) in Chromium through
// node's test runner. E2E_WEB_ROOT picks the build folder, so that two runs can go side by side.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitForServer(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The service exited before it answered.');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The service did not answer at ${url}.`);
}

const chromium = ensureChromium();
const webRoot = process.env.E2E_WEB_ROOT ?? 'dist-e2e';
buildWeb(webRoot);

const dataDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-data-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}/`;
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: webRoot,
    // Two serving processes, as in production but lighter: the journeys then also show that
    // what one process writes, the other one serves.
    WORKERS: process.env.WORKERS ?? '2',
  },
});

let code = 1;
try {
  await waitForServer(base, service);
  mkdirSync('test-results', { recursive: true });
  const named = process.argv.slice(2);
  const files = named.length
    ? named
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', f));
  const run = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: base,
      E2E_DATA_DIR: dataDir,
      CHROMIUM_PATH: chromium,
      E2E_ARTIFACTS: 'test-results',
    },
  });
  code = run.status ?? 1;
} finally {
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
