// Starts the stand-in service: `tsx service/src/main.ts`.
// PORT (8090), HOST (127.0.0.1), DATA_DIR (service/data) and WEB_ROOT (dist) may be set;
// WORKERS (one per core) is the number of serving processes; LIMIT_* raise or lower the limits;
// TRUST_PROXY says which proxies in front of the service to believe (see the README).
//
// The first process prepares the database file and starts the serving processes, which share
// the port and the file (in WAL mode): one core is then no longer the bound, and every limit
// counter lives in the file where all of them see it. A process that dies is replaced.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { createApp, trustProxyFromEnv } from './app';
import { openDatabaseWhenFree } from './db';
import { limitSettingsFromEnv } from './limits';
import { DEMO_PASSWORD, demoAccounts } from './seed';

const port = Number(process.env.PORT ?? 8090);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? 'service/data');
const webRoot = resolve(process.env.WEB_ROOT ?? 'dist');
const databaseFile = join(dataDir, 'kestova.sqlite');

function workerCount(): number {
  const raw = process.env.WORKERS;
  if (raw === undefined || raw === '') return availableParallelism();
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) {
    console.error(`WORKERS must be a whole number above 0, not "${raw}".`);
    process.exit(1);
  }
  return count;
}

function banner(workers: number): string {
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  const accounts = demoAccounts();
  return [
    `Kestova stand-in service at ${address} (${workers} process${workers === 1 ? '' : 'es'})`,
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
  ].join('\n');
}

/** A replacement process waits this long after the last one ended, doubling up to a limit. */
const FIRST_RESTART_PAUSE_MS = 100;
const MAX_RESTART_PAUSE_MS = 10_000;
/** A process that served this long ended for a reason of its own: the pause starts again. */
const STEADY_MS = 30_000;

async function primary() {
  // A wrong setting stops the start here rather than in every serving process.
  limitSettingsFromEnv();
  trustProxyFromEnv();
  // Creates or upgrades the file once, before any serving process opens it.
  (await openDatabaseWhenFree(databaseFile)).db.close();
  const workers = workerCount();
  let listening = 0;
  let stopping = false;
  let restartPause = FIRST_RESTART_PAUSE_MS / 2;
  const started = new Map<number, number>();
  const fork = () => started.set(cluster.fork().id, Date.now());
  cluster.on('listening', () => {
    listening += 1;
    if (listening === workers) console.log(banner(workers));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (code === 3) {
      // The process could not listen (the port is taken): starting it again would not help.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exit(1);
    }
    // Processes that end one after another (a fault at start) are replaced ever more slowly,
    // so that they do not take the machine.
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    restartPause =
      lived > STEADY_MS ? FIRST_RESTART_PAUSE_MS : Math.min(restartPause * 2, MAX_RESTART_PAUSE_MS);
    console.error(
      `A serving process ended (${signal ?? code}); starting another in ${restartPause} ms.`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, restartPause);
  });
  for (let i = 0; i < workers; i++) fork();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function worker() {
  const db = await openDatabaseWhenFree(databaseFile);
  const app = createApp({
    db,
    dataDir,
    webRoot,
    limits: limitSettingsFromEnv(),
    trustProxy: trustProxyFromEnv(),
    // Short sweeps let a test see a held lock meet one.
    sweepEveryMs: process.env.SWEEP_EVERY_MS ? Number(process.env.SWEEP_EVERY_MS) : undefined,
    log: process.env.QUIET ? undefined : (line) => console.log(line),
  });
  const server = app.listen(port, host);
  server.on('error', (error) => {
    console.error(`The service could not start: ${error.message}`);
    process.exit(3);
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    server.close(() => {
      db.db.close();
      process.exit(0);
    });
    // Kept-alive connections would hold close() open; a request under way finishes first.
    server.closeIdleConnections();
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The first process is gone (killed hard): nobody would stop this one.
  process.on('disconnect', stop);
}

void (cluster.isPrimary ? primary() : worker());
