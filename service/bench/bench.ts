// Loads the stand-in service, started as `npm start` starts it (every serving process), on
// 127.0.0.1 with 50 concurrent clients, and prints p50/p99 latency and throughput per phase:
// searches over 20,000 extra classes, sign-ins, chat loads, and a mixed phase of searches,
// chat loads and chat messages, after which every acknowledged message is looked for in the
// database file; then the mixed load again while another connection holds the write lock.
// Every phase is bounded by a count and by time.
//   npx tsx service/bench/bench.ts [searches, default 20000]
// BENCH_CLIENTS (50), BENCH_THREADS (5) and WORKERS may be set. The service runs 3 serving
// processes here unless WORKERS says otherwise: the bench's own client threads share the
// machine with it, which a phone never does.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../src/db';
import { DEMO_PASSWORD } from '../src/seed';
import type { Store } from '../src/store';

const CLASSES = 20_000;
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const THREADS = Math.min(Number(process.env.BENCH_THREADS ?? 5), CLIENTS);
const searches = Math.min(Math.max(Number(process.argv[2] ?? 20_000), 100), 200_000);
/** No phase runs longer than this. */
const PHASE_LIMIT_MS = 60_000;
const WORKERS = process.env.WORKERS ?? '3';
const MARK = 'bench message';
/** How long the lock phase holds the write lock: BENCH_LOCK_MS, 20 s by default. */
const LOCK_MS = Number(process.env.BENCH_LOCK_MS ?? 20_000);

/** The same sequence on every run, so runs compare. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function addClasses(store: Store, count: number) {
  const next = random(7);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const teachers = store.all<{ id: number }>("SELECT id FROM teachers WHERE state = 'active'");
  const cities = store.all<{ id: number }>('SELECT id FROM cities');
  const subjects = store.all<{ id: number; stream_id: number }>(
    'SELECT id, stream_id FROM subjects',
  );
  const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const types = ['Hall Class', 'Group Class', 'Individual Class'];
  store.transaction(() => {
    for (let i = 0; i < count; i++) {
      const subject = pick(subjects);
      store.run(
        `INSERT INTO classes (teacher_id, city_id, level_id, stream_id, subject_id, medium_id,
           syllabus_id, fee, institute_name, day, start_time, end_time, class_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, '2000', 'Bench Hall', ?, '8:00', '10:00', ?)`,
        pick(teachers).id,
        pick(cities).id,
        1 + Math.floor(next() * 6),
        subject.stream_id,
        subject.id,
        1 + Math.floor(next() * 3),
        1 + Math.floor(next() * 3),
        pick(days),
        pick(types),
      );
    }
  });
}

/** One student per client, each accepted in one class, with the demo password. */
function addStudents(store: Store, count: number): { email: string; classId: number }[] {
  const hash = store.get<{ password_hash: string }>(
    'SELECT password_hash FROM students ORDER BY id LIMIT 1',
  )!.password_hash;
  const classes = store.all<{ id: number }>(
    'SELECT id FROM classes WHERE deleted = 0 LIMIT ?',
    count,
  );
  return store.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const email = `bench-${i}@kestova.example`;
      const { lastInsertRowid } = store.run(
        `INSERT INTO students (email, password_hash, state, full_name) VALUES (?, ?, 'active', ?)`,
        email,
        hash,
        `Bench Student ${i}`,
      );
      const classId = classes[i % classes.length].id;
      store.run(
        `INSERT INTO enrolments (class_id, student_id, status, updated_at) VALUES (?, ?, 1, '')`,
        classId,
        lastInsertRowid,
      );
      return { email, classId };
    }),
  );
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

async function post(port: number, path: string, body: unknown) {
  const response = await fetch(`http://127.0.0.1:${port}/mobile_server_api//${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { status: number | string; data: Record<string, unknown> };
}

async function waitForService(port: number, service: ChildProcess) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error('The service exited before it answered.');
    try {
      await post(port, 'getSearchKeys', {});
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('The service did not answer within a minute.');
}

type Request = [path: string, body: string, isWrite: boolean];

interface Outcome {
  times: number[];
  readTimes: number[];
  writeTimes: number[];
  writeStatuses: Record<string, number>;
  failed: number;
  readsFailed: number;
  acknowledged: number;
  ms: number;
}

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const sorted = (lists: number[][]) => lists.flat().sort((a, b) => a - b);

interface PhaseResult {
  acknowledged: number;
  readP99: number;
  reads: number;
  readsFailed: number;
  writes: number;
  writeP99: number;
  writeStatuses: Record<string, number>;
}

/** Spreads the requests over the threads (request i goes to client i % CLIENTS) and runs them. */
async function phase(
  threads: Worker[],
  name: string,
  requests: Request[],
  limitMs = PHASE_LIMIT_MS,
): Promise<PhaseResult> {
  const shares: Request[][] = threads.map(() => []);
  requests.forEach((r, i) => shares[(i % CLIENTS) % threads.length].push(r));
  const deadline = Date.now() + limitMs;
  const outcomes = await Promise.all(
    threads.map(
      (thread, t) =>
        new Promise<Outcome>((done) => {
          thread.once('message', done);
          thread.postMessage({ requests: shares[t], deadline });
        }),
    ),
  );
  const times = outcomes.flatMap((o) => o.times).sort((a, b) => a - b);
  const seconds = Math.max(...outcomes.map((o) => o.ms)) / 1000;
  const failed = outcomes.reduce((sum, o) => sum + o.failed, 0);
  const at = (q: number) => percentile(times, q);
  console.log(
    `${name.padEnd(10)} ${String(times.length).padStart(6)} requests ` +
      `${(times.length / seconds).toFixed(0).padStart(7)} req/s` +
      `  p50 ${at(0.5).toFixed(2)} ms  p99 ${at(0.99).toFixed(2)} ms` +
      (failed ? `  (${failed} not answered with status 1)` : ''),
  );
  const reads = sorted(outcomes.map((o) => o.readTimes));
  const writes = sorted(outcomes.map((o) => o.writeTimes));
  const writeStatuses: Record<string, number> = {};
  for (const o of outcomes) {
    for (const [status, n] of Object.entries(o.writeStatuses)) {
      writeStatuses[status] = (writeStatuses[status] ?? 0) + n;
    }
  }
  return {
    acknowledged: outcomes.reduce((sum, o) => sum + o.acknowledged, 0),
    readP99: percentile(reads, 0.99),
    reads: reads.length,
    readsFailed: outcomes.reduce((sum, o) => sum + o.readsFailed, 0),
    writes: writes.length,
    writeP99: percentile(writes, 0.99),
    writeStatuses,
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  const file = join(dataDir, 'kestova.sqlite');
  const store = openDatabase(file);
  addClasses(store, CLASSES);
  const students = addStudents(store, CLIENTS);
  const districts = store.all<{ id: number }>('SELECT id FROM districts').map((d) => String(d.id));
  store.db.close();

  const port = await freePort();
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: resolve(__dirname, '../..'),
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'no-web-build'),
      QUIET: '1',
      WORKERS,
      // Sweeps every second, so that the lock phase's held lock meets several.
      SWEEP_EVERY_MS: '1000',
    },
  });
  // The service's own lines, passed on; each ended serving process is counted.
  let ended = 0;
  service.stderr!.on('data', (chunk: Buffer) => {
    ended += chunk.toString().match(/A serving process ended/g)?.length ?? 0;
    process.stderr.write(chunk);
  });
  const threads = Array.from({ length: THREADS }, (_, t) => {
    const clients = Math.floor(CLIENTS / THREADS) + (t < CLIENTS % THREADS ? 1 : 0);
    return new Worker(resolve(__dirname, 'client.mjs'), { workerData: { port, clients } });
  });
  try {
    await waitForService(port, service);
    console.log(
      `${CLASSES} extra classes, ${CLIENTS} concurrent clients on ${THREADS} threads, ` +
        `service on http://127.0.0.1:${port}/ (${WORKERS} processes)`,
    );
    const next = random(11);
    const searchBody = () =>
      JSON.stringify({
        district_id: districts[Math.floor(next() * districts.length)],
        city_id: '',
        level_id: next() < 0.5 ? '4' : '',
        subject_stream_id: '',
        subject_id: '',
        medium_id: '',
        syllabus_id: '',
        select_type: next() < 0.3 ? 'Hall Class' : '',
      });
    // Each serving process answers a search the first time from the database and then from
    // its kept copy, until a write changes the lists: the first phase shows the first answers.
    await phase(
      threads,
      'search 1st',
      Array.from({ length: 2000 }, (): Request => ['findTeacher', searchBody(), false]),
    );
    await phase(
      threads,
      'search',
      Array.from({ length: searches }, (): Request => ['findTeacher', searchBody(), false]),
    );

    // Every client signs in its own account, ten times.
    await phase(
      threads,
      'sign-in',
      Array.from({ length: CLIENTS * 10 }, (_, i): Request => [
        'loginStudent',
        JSON.stringify({ email: students[i % CLIENTS].email, password: DEMO_PASSWORD }),
        false,
      ]),
    );

    const sessions: {
      student_id: string;
      verification: string;
      class_id: string;
      teacher_id: string;
    }[] = [];
    for (const student of students) {
      const reply = await post(port, 'loginStudent', {
        email: student.email,
        password: DEMO_PASSWORD,
      });
      const { student_id, verification } = reply.data as Record<string, string>;
      const classes = (await post(port, 'getClassByStudentId', { student_id, verification }))
        .data as unknown as { class_id: string; teacher_id: string }[];
      sessions.push({ student_id, verification, ...classes[0] });
    }
    const chatBody = (i: number, message?: string) => {
      const s = sessions[i % CLIENTS];
      return JSON.stringify({
        student_id: s.student_id,
        verification: s.verification,
        teacher_id: s.teacher_id,
        class_id: s.class_id,
        ...(message === undefined ? {} : { message }),
      });
    };
    await phase(
      threads,
      'chat load',
      Array.from({ length: searches / 2 }, (_, i): Request => [
        'getClassChatForStudent',
        chatBody(i),
        false,
      ]),
    );

    // Mixed: of every ten requests, seven searches, two chat loads and one chat message.
    const { acknowledged, readP99: mixedReadP99 } = await phase(
      threads,
      'mixed',
      Array.from({ length: searches }, (_, i): Request => {
        const slot = i % 10;
        if (slot < 7) return ['findTeacher', searchBody(), false];
        if (slot < 9) return ['getClassChatForStudent', chatBody(i), false];
        return ['sendMessageByStudent', chatBody(i, `${MARK} ${i}`), true];
      }),
    );
    const check = new Database(file, { readonly: true });
    const { stored } = check
      .prepare("SELECT COUNT(*) AS stored FROM chat_messages WHERE message LIKE 'bench message %'")
      .get() as { stored: number };
    check.close();
    console.log(
      `mixed writes: ${acknowledged} acknowledged, ${stored} found in the database` +
        (stored === acknowledged ? '' : '  MISMATCH'),
    );
    if (stored !== acknowledged) process.exitCode = 1;

    // Another program (a backup, the sqlite3 shell) holds the write lock: the mixed load goes
    // on meanwhile. Reads should keep their speed, writes be told to try again (status 9), and
    // no serving process end.
    const holder = new Database(file);
    holder.exec('BEGIN IMMEDIATE');
    const endedBefore = ended;
    let lock: PhaseResult;
    try {
      lock = await phase(
        threads,
        'lock',
        Array.from({ length: searches }, (_, i): Request => {
          const slot = i % 10;
          if (slot < 7) return ['findTeacher', searchBody(), false];
          if (slot < 9) return ['getClassChatForStudent', chatBody(i), false];
          return ['sendMessageByStudent', chatBody(i, `held ${i}`), true];
        }),
        LOCK_MS,
      );
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    const answers = Object.entries(lock.writeStatuses)
      .map(([status, n]) => `${n} × ${status}`)
      .join(', ');
    console.log(
      `lock held ${LOCK_MS / 1000} s: reads ${lock.reads} (${lock.readsFailed} failed), ` +
        `p99 ${lock.readP99.toFixed(2)} ms (mixed: ${mixedReadP99.toFixed(2)} ms); ` +
        `writes ${lock.writes} answered ${answers || 'none'}, p99 ${lock.writeP99.toFixed(2)} ms; ` +
        `serving processes ended: ${ended - endedBefore}`,
    );
    if (lock.readsFailed > 0 || ended > endedBefore) process.exitCode = 1;
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
