// Runs the real service in-process on a loopback port and points the real client at it.
// Every request the client sends is recorded as it went on the wire.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import * as client from '../../src/api';
import type { TeacherProfile } from '../../src/api/types';
import * as log from '../../src/log';
import { settings } from '../../src/settings';
import { createApp, type AppOptions } from '../src/app';
import { openDatabase } from '../src/db';
import { readOutbox } from '../src/outbox';
import type { LimitSettings } from '../src/limits';
import type { Store } from '../src/store';

export interface Sent {
  url: string;
  body: string;
}

export interface Harness {
  root: string;
  store: Store;
  dataDir: string;
  /** Requests the client sent, oldest first. */
  sent: Sent[];
  /** Lines the client wrote to its debug log. */
  logLines: string[];
  lastBody(): Record<string, unknown>;
  lastBodyText(): string;
  outbox(): ReturnType<typeof readOutbox>;
  /** Sets the service's clock, for time limits; undefined goes back to the real time. */
  setNow(at: Date | undefined): void;
  close(): Promise<void>;
}

export async function startService(
  options: Partial<AppOptions> & { inFile?: boolean } = {},
): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-test-'));
  // A file, where another connection can hold the write lock, or a quicker in-memory database.
  const store = openDatabase(options.inFile ? join(dataDir, 'kestova.sqlite') : ':memory:');
  let fixedNow: Date | undefined;
  const app = createApp({ db: store, dataDir, now: () => fixedNow ?? new Date(), ...options });
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}/`;
  settings.ServiceRoot = root;
  settings.SiteRoot = root;

  const sent: Sent[] = [];
  const realFetch = globalThis.fetch;
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
      sent.push({ url: String(input), body: typeof init?.body === 'string' ? init.body : '' });
      return realFetch(input, init);
    });
  const logLines: string[] = [];
  const logSpy = jest.spyOn(log, 'debugLog').mockImplementation((line) => {
    logLines.push(line);
  });

  return {
    root,
    store,
    dataDir,
    sent,
    logLines,
    lastBodyText: () => sent[sent.length - 1].body,
    lastBody: () => JSON.parse(sent[sent.length - 1].body),
    outbox: () => readOutbox(join(dataDir, 'outbox')),
    setNow: (at) => {
      fixedNow = at;
    },
    close: async () => {
      fetchSpy.mockRestore();
      logSpy.mockRestore();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts a raw body to an operation, bypassing the client. */
export async function postRaw(
  root: string,
  path: string,
  body: string | Buffer,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): Promise<{ http: number; text: string; json: unknown }> {
  const response = await fetch(`${root}mobile_server_api//${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { http: response.status, text, json };
}

export const DEMO_PASSWORD = 'demo1234';

export const DEMO = {
  teacher: 'nimal.perera@kestova.example',
  teacher2: 'ruwan.bandara@kestova.example',
  pendingTeacher: 'asanka.pending@kestova.example',
  rejectedTeacher: 'rejected.teacher@kestova.example',
  student: 'kasun.student@kestova.example',
  student2: 'amaya.student@kestova.example',
  student3: 'nuwan.student@kestova.example',
  student4: 'priya.student@kestova.example',
  rejectedStudent: 'rejected.student@kestova.example',
  parent: 'parent@kestova.example',
  parent2: 'parent2@kestova.example',
} as const;

/** The id of a demo account, read from the database. */
export function accountId(store: Store, table: 'teachers' | 'students' | 'parents', email: string) {
  const row = store.get<{ id: number }>(`SELECT id FROM ${table} WHERE email = ?`, email);
  if (!row) throw new Error(`No demo account ${email}`);
  return String(row.id);
}

type LoginData = Record<string, unknown>;

/** Signs a demo account in through the client and answers its id and token. */
export async function signIn(
  kind: 'teacher' | 'student' | 'parent',
  email: string,
  password = DEMO_PASSWORD,
): Promise<{ id: string; token: string; data: LoginData }> {
  const call = {
    teacher: client.loginTeacher,
    student: client.loginStudent,
    parent: client.loginParent,
  }[kind];
  const reply = await call(email, password);
  if (String(reply.status) !== '1') throw new Error(`Sign-in of ${email} answered ${reply.status}`);
  const data = reply.data as unknown as LoginData;
  return { id: String(data[`${kind}_id`]), token: String(data.verification), data };
}

/** Sends a teacher's profile back as the profile editor does, with the given members changed. */
export function updateTeacherProfile(
  id: string,
  token: string,
  p: TeacherProfile,
  changes: Partial<TeacherProfile> = {},
) {
  const q = { ...p, profile_image: '', ...changes };
  return client.updateTeacher(
    id,
    token,
    q.profile_image,
    q.full_name,
    q.common_name,
    q.gender_id,
    q.nic ?? '',
    q.address,
    q.mobile_1,
    q.mobile_2 ?? '',
    q.email_address_2 ?? '',
    q.academic_qualifications,
    q.years_of_experience,
    q.no_of_students_educated,
    q.career_highlights,
    q.subscription_term,
    q.fb_link ?? '',
    q.youtube ?? '',
    q.linkedin ?? '',
  );
}

/** A small but real JPEG picture as a data address. */
export async function jpegDataUri(): Promise<string> {
  const bytes = await sharp({
    create: { width: 16, height: 12, channels: 3, background: { r: 200, g: 60, b: 90 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/**
 * Every row of every table, to show that a run of refused requests changed nothing. Sessions
 * are left out (signing in is meant to change them), and so are the kept search replies.
 */
export function dataSnapshot(
  store: Store,
  except: string[] = ['sessions', 'kept_replies'],
): string {
  const tables = store
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map(({ name }) => name)
    .filter((name) => !except.includes(name));
  return JSON.stringify(
    Object.fromEntries(
      tables.map((name) => [name, store.all(`SELECT * FROM "${name}" ORDER BY rowid`)]),
    ),
  );
}

// Small counts keep the tests short; long waits keep a slow machine from outwaiting them.
export const guess = (free: number) => ({
  free,
  windowSeconds: 3600,
  firstWaitSeconds: 600,
  maxWaitSeconds: 900,
});
export const SMALL_LIMITS: LimitSettings = {
  passwordPerAccountAndAddress: guess(3),
  passwordPerAccount: guess(20),
  signInPerAddress: guess(100),
  childLinkPerParent: guess(4),
  childLinkPerAddress: guess(100),
  uploads: { points: 2, windowSeconds: 3600 },
  contactMails: { points: 2, windowSeconds: 3600 },
  registrations: { points: 2, windowSeconds: 3600 },
  resetMails: { points: 2, windowSeconds: 3600 },
};
