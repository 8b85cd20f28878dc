// Passwords, sign-in tokens and reset keys. Only hashes are ever stored: a copy of the
// database gives nobody a way in.
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

// 2^14 keeps a sign-in around tens of milliseconds on these machines while making guessing
// from a stolen hash expensive.
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST}$${BLOCK}$${PARALLEL}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, COST, BLOCK, PARALLEL));
}

/** For seeding only, where an event loop turn does not matter. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, salt, N, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash to compare against when the e-mail address is unknown, so that the answer takes as
// long as for a known one and does not tell which addresses exist.
let decoy: string | undefined;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPasswordSync('not a password of anyone');
  await verifyPassword(password, decoy);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens and reset keys are long random values: a fast hash is enough for them. */
export function digest(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function sameDigest(value: string, storedDigest: string): boolean {
  const a = Buffer.from(digest(value), 'hex');
  const b = Buffer.from(storedDigest, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

// Letters and digits that cannot be mistaken for each other when typed from a mail.
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A security key the user types in: 10 characters, about 50 bits. */
export function newResetKey(): string {
  let key = '';
  for (let i = 0; i < 10; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}
