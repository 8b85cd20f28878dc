// Starts the stand-in service: `tsx service/src/main.ts`.
// PORT (8090), HOST (127.0.0.1), DATA_DIR (service/data) and WEB_ROOT (dist) may be set.
import { join, resolve } from 'node:path';

import { createApp } from './app';
import { openDatabase } from './db';
import { DEMO_PASSWORD, demoAccounts } from './seed';

const port = Number(process.env.PORT ?? 8090);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? 'service/data');
const webRoot = resolve(process.env.WEB_ROOT ?? 'dist');

const db = openDatabase(join(dataDir, 'kestova.sqlite'));
const app = createApp({
  db,
  dataDir,
  webRoot,
  log: process.env.QUIET ? undefined : (line) => console.log(line),
});

const server = app.listen(port, host, () => {
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  const accounts = demoAccounts();
  const lines = [
    `Kestova stand-in service at ${address}`,
    `  data: ${dataDir} (mails in ${join(dataDir, 'outbox')})`,
    `  web build: ${webRoot}`,
    `Demo accounts, all with the password "${DEMO_PASSWORD}":`,
    ...accounts.teachers.map(
      (t) => `  teacher  ${t.email}${t.state === 'active' ? '' : `  (${t.state})`}`,
    ),
    ...accounts.students.map(
      (s) => `  student  ${s.email}${s.state === 'active' ? '' : `  (${s.state})`}`,
    ),
    ...accounts.parents.map((p) => `  parent   ${p.email}`),
  ];
  console.log(lines.join('\n'));
});

server.on('error', (error) => {
  console.error(`The service could not start: ${error.message}`);
  process.exit(1);
});

function stop() {
  server.close(() => {
    db.db.close();
    process.exit(0);
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
