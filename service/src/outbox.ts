// The stand-in has no mail server. Mails (reset keys, contact messages) are delivered into a
// folder as one JSON file each, the way a developer's mail catcher keeps them, so that a person
// or a test can read them. Their content is never written to the log.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  to: string;
  from: string;
  replyTo?: string;
  subject: string;
  text: string;
  sentAt: string;
}

// Orders mails sent within the same millisecond.
let sequence = 0;

export class Outbox {
  constructor(readonly dir: string) {}

  deliver(mail: Omit<Mail, 'sentAt'>, at: Date): string {
    mkdirSync(this.dir, { recursive: true });
    // The time first, so that a listing sorted by name is in the order of sending.
    sequence = (sequence + 1) % 1_000_000;
    const when = at.toISOString().replace(/[:.]/g, '-');
    const name = `${when}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
    const full: Mail = { ...mail, sentAt: at.toISOString() };
    writeFileSync(join(this.dir, name), `${JSON.stringify(full, null, 2)}\n`, { mode: 0o600 });
    return name;
  }
}

/** The mails in an outbox folder, oldest first. */
export function readOutbox(dir: string): Mail[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return names.sort().map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Mail);
}
