// Loads the stand-in service on loopback with a bounded number of requests and prints requests
// per second and p50/p99 latency for sign-in, search over 20,000 classes, and chat loading.
//   npx tsx service/bench/bench.ts [requests per phase, default 2000]
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from '../src/app';
import { openDatabase } from '../src/db';
import { DEMO_PASSWORD } from '../src/seed';
import type { Store } from '../src/store';

const CLASSES = 20_000;
const CONCURRENCY = 8;
const perPhase = Math.min(Math.max(Number(process.argv[2] ?? 2000), 10), 20_000);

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

async function post(root: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${root}mobile_server_api//${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function phase(name: string, count: number, send: (i: number) => Promise<unknown>) {
  const times: number[] = [];
  let issued = 0;
  const started = performance.now();
  const worker = async () => {
    while (issued < count) {
      const i = issued++;
      const t0 = performance.now();
      await send(i);
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${name.padEnd(10)} ${String(count).padStart(6)} requests  ${(count / seconds).toFixed(0).padStart(6)} req/s` +
      `  p50 ${at(0.5).toFixed(2)} ms  p99 ${at(0.99).toFixed(2)} ms`,
  );
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  const store = openDatabase(':memory:');
  addClasses(store, CLASSES);
  const server = createApp({ db: store, dataDir }).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  console.log(`${CLASSES} extra classes, ${CONCURRENCY} requests in flight, loopback ${root}`);
  try {
    // Sign-ins are bound by the password hash, on purpose; fewer of them keep the run short.
    await phase('sign-in', Math.ceil(perPhase / 10), () =>
      post(root, 'loginTeacher', {
        email: 'ruwan.bandara@kestova.example',
        password: DEMO_PASSWORD,
      }),
    );
    const districts = store
      .all<{ id: number }>('SELECT id FROM districts')
      .map((d) => String(d.id));
    const next = random(11);
    await phase('search', perPhase, () =>
      post(root, 'findTeacher', {
        district_id: districts[Math.floor(next() * districts.length)],
        city_id: '',
        level_id: next() < 0.5 ? '4' : '',
        subject_stream_id: '',
        subject_id: '',
        medium_id: '',
        syllabus_id: '',
        select_type: next() < 0.3 ? 'Hall Class' : '',
      }),
    );
    const login = await post(root, 'loginStudent', {
      email: 'kasun.student@kestova.example',
      password: DEMO_PASSWORD,
    });
    const { student_id, verification } = login.data as Record<string, string>;
    const classes = (await post(root, 'getClassByStudentId', { student_id, verification }))
      .data as { class_id: string; teacher_id: string; class_status: number }[];
    const joined = classes.find((c) => c.class_status === 1)!;
    await phase('chat load', perPhase, () =>
      post(root, 'getClassChatForStudent', {
        student_id,
        verification,
        teacher_id: joined.teacher_id,
        class_id: joined.class_id,
      }),
    );
  } finally {
    await new Promise((resolve) => server.close(resolve));
    store.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
