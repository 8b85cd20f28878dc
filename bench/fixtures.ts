// Real-size data for the client's benchmarks, added to a fresh stand-in's demo data, and the
// rig they all start: the web build served by a fresh stand-in, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launch } from '../e2e/browser';
import { buildWeb } from '../scripts/build-web.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { createApp } from '../service/src/app';
import { openDatabase } from '../service/src/db';
import type { Store } from '../service/src/store';

export const BENCH_STUDENT = 'kasun.student@kestova.example';

/** The text of the chat's message number `n`, counted from the oldest. */
export const benchMessage = (n: number) => `Bench message ${n}`;

export interface Chat {
  teacherName: string;
  /** The text of the newest message. */
  newest: string;
}

/** A long conversation in one of the student's accepted classes, oldest first. */
export function addChat(store: Store, messages: number, student = BENCH_STUDENT): Chat {
  const row = store.get<{ class_id: number; student_id: number; teacher_name: string }>(
    `SELECT e.class_id, e.student_id, t.full_name AS teacher_name
       FROM enrolments e JOIN students s ON s.id = e.student_id
       JOIN classes c ON c.id = e.class_id JOIN teachers t ON t.id = c.teacher_id
      WHERE s.email = ? AND e.status = 1 ORDER BY e.class_id LIMIT 1`,
    student,
  );
  if (!row) throw new Error('The demo student has no accepted class.');
  store.run(
    'INSERT INTO chat_heads (class_id, student_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    row.class_id,
    row.student_id,
  );
  const head = store.get<{ id: number }>(
    'SELECT id FROM chat_heads WHERE class_id = ? AND student_id = ?',
    row.class_id,
    row.student_id,
  )!;
  store.transaction(() => {
    store.run('DELETE FROM chat_messages WHERE chat_head_id = ?', head.id);
    for (let i = 1; i <= messages; i++) {
      // Some long lines, so that bubbles differ in height as real ones do.
      const text =
        i % 7 === 0 ? `${benchMessage(i)}: ${'a longer line of text '.repeat(6)}` : benchMessage(i);
      store.run(
        `INSERT INTO chat_messages (chat_head_id, message, is_teacher, date, time, seen)
         VALUES (?, ?, ?, '2026-01-05', ?, 1)`,
        head.id,
        text,
        i % 2,
        `${String(8 + Math.floor(i / 600)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      );
    }
  });
  return { teacherName: row.teacher_name, newest: benchMessage(messages) };
}

/** Classes in a district that has none yet, so that its search matches exactly `count` rows. */
export function addResults(store: Store, count: number): string {
  const district = store.get<{ id: number; label: string }>(
    `SELECT d.id, d.label FROM districts d
      WHERE NOT EXISTS (SELECT 1 FROM classes c JOIN cities ci ON ci.id = c.city_id
                         WHERE ci.district_id = d.id)
      ORDER BY d.id LIMIT 1`,
  );
  if (!district) throw new Error('Every district already has classes.');
  const cities = store.all<{ id: number }>(
    'SELECT id FROM cities WHERE district_id = ?',
    district.id,
  );
  const teachers = store.all<{ id: number }>("SELECT id FROM teachers WHERE state = 'active'");
  const subjects = store.all<{ id: number; stream_id: number }>(
    'SELECT id, stream_id FROM subjects',
  );
  store.transaction(() => {
    for (let i = 0; i < count; i++) {
      const subject = subjects[i % subjects.length];
      store.run(
        `INSERT INTO classes (teacher_id, city_id, level_id, stream_id, subject_id, medium_id,
           syllabus_id, fee, institute_name, day, start_time, end_time, class_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, '2000', 'Bench Hall', 'Monday', '8:00', '10:00', 'Hall Class')`,
        teachers[i % teachers.length].id,
        cities[i % cities.length].id,
        1 + (i % 6),
        subject.stream_id,
        subject.id,
        1 + (i % 3),
        1 + (i % 3),
      );
    }
  });
  return district.label;
}

/** A stand-in serving the web build, with its data seeded, and a Chromium to drive it. */
export interface BenchRig {
  base: string;
  browser: Browser;
  store: Store;
  close: () => Promise<void>;
}

/**
 * Builds the web app into BENCH_WEB_ROOT (default dist-bench; BENCH_NO_BUILD=1 reuses it),
 * starts a fresh stand-in in memory that serves it, lets `seed` add the bench's data, and
 * launches Chromium, as every client benchmark starts.
 */
export async function startBench<T>(
  name: string,
  seed: (store: Store) => T,
): Promise<BenchRig & { seeded: T }> {
  const webRoot = process.env.BENCH_WEB_ROOT ?? 'dist-bench';
  if (!process.env.BENCH_NO_BUILD) buildWeb(webRoot);
  process.env.CHROMIUM_PATH = ensureChromium();
  const dataDir = mkdtempSync(join(tmpdir(), `kestova-bench-${name}-`));
  const store = openDatabase(':memory:');
  const seeded = seed(store);
  const server = createApp({ db: store, dataDir, webRoot }).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launch();
  return {
    base,
    browser,
    store,
    seeded,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      store.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs a benchmark's main, ending the process with a failure on any error. */
export function runBench(main: () => Promise<void>): void {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
