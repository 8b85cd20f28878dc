// Limits on guessing secrets and on flooding the anonymous writes. The counters live in the
// database's `limits` table, so every process that serves the same file sees the same counts,
// and each count is one atomic statement, so tries sent at once cannot slip past a limit.
import type { Database } from 'better-sqlite3';
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';

import { BUSY_WAIT_MS, retryWhileBusy } from './store';

/** Each count is one transaction of its own: one met by another process's lock is tried again. */
const whenFree = <T>(step: () => Promise<T>) => retryWhileBusy(step, BUSY_WAIT_MS);

/** Tries of a guessable secret: `free` go through at once, then each waits twice as long. */
export interface GuessRule {
  free: number;
  /** A count is forgotten this long after its first try. */
  windowSeconds: number;
  firstWaitSeconds: number;
  maxWaitSeconds: number;
}

/** Writes anyone may make: `points` per address in a fixed window. */
export interface QuotaRule {
  points: number;
  windowSeconds: number;
}

export interface LimitSettings {
  /** Sign-ins and child links per account whose password is tried, from one client address. */
  passwordPerAccountAndAddress: GuessRule;
  /**
   * The same over all addresses: higher, so that someone guessing from one address does not
   * keep the owner out from another, while guesses spread over many addresses still stop.
   */
  passwordPerAccount: GuessRule;
  /** Failed sign-ins per client address, over all accounts. */
  signInPerAddress: GuessRule;
  /** Child-link tries per parent. */
  childLinkPerParent: GuessRule;
  /** Child-link tries per client address, over all parents (new parent accounts are free). */
  childLinkPerAddress: GuessRule;
  uploads: QuotaRule;
  contactMails: QuotaRule;
  registrations: QuotaRule;
  resetMails: QuotaRule;
}

const HOUR = 3600;

export const DEFAULT_LIMITS: LimitSettings = {
  passwordPerAccountAndAddress: {
    free: 5,
    windowSeconds: HOUR,
    firstWaitSeconds: 1,
    maxWaitSeconds: 900,
  },
  passwordPerAccount: { free: 50, windowSeconds: HOUR, firstWaitSeconds: 1, maxWaitSeconds: 900 },
  // Tries are counted while they are checked, so this must stay above the sign-ins one
  // address may send at once.
  signInPerAddress: { free: 100, windowSeconds: HOUR, firstWaitSeconds: 1, maxWaitSeconds: 900 },
  childLinkPerParent: { free: 10, windowSeconds: HOUR, firstWaitSeconds: 1, maxWaitSeconds: 900 },
  childLinkPerAddress: { free: 20, windowSeconds: HOUR, firstWaitSeconds: 1, maxWaitSeconds: 900 },
  uploads: { points: 60, windowSeconds: HOUR },
  contactMails: { points: 10, windowSeconds: HOUR },
  registrations: { points: 20, windowSeconds: HOUR },
  resetMails: { points: 10, windowSeconds: HOUR },
};

/** Environment settings that raise or lower a limit's count (`free` or `points`). */
export const LIMIT_ENV: Record<keyof LimitSettings, string> = {
  passwordPerAccountAndAddress: 'LIMIT_PASSWORD_TRIES',
  passwordPerAccount: 'LIMIT_PASSWORD_TRIES_PER_ACCOUNT',
  signInPerAddress: 'LIMIT_SIGNIN_FAILURES_PER_ADDRESS',
  childLinkPerParent: 'LIMIT_CHILD_LINK_TRIES',
  childLinkPerAddress: 'LIMIT_CHILD_LINK_TRIES_PER_ADDRESS',
  uploads: 'LIMIT_UPLOADS',
  contactMails: 'LIMIT_CONTACT_MAILS',
  registrations: 'LIMIT_REGISTRATIONS',
  resetMails: 'LIMIT_RESET_MAILS',
};

export function limitSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const settings = structuredClone(DEFAULT_LIMITS);
  for (const [name, variable] of Object.entries(LIMIT_ENV) as [keyof LimitSettings, string][]) {
    const raw = env[variable];
    if (raw === undefined || raw === '') continue;
    const count = Number(raw);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`${variable} must be a whole number above 0, not "${raw}".`);
    }
    const rule = settings[name];
    if ('free' in rule) rule.free = count;
    else rule.points = count;
  }
  return settings;
}

/** The sentence a refusal carries: how long to wait. */
export function waitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const span =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many attempts. Please wait ${span} and try again.`;
}

function limiter(db: Database, keyPrefix: string, points: number, duration: number) {
  return new RateLimiterSQLite({
    storeClient: db,
    storeType: 'better-sqlite3',
    tableName: 'limits',
    tableCreated: true,
    keyPrefix,
    points,
    duration,
    // The expired rows are swept by Limits.sweep, which survives a busy database; the
    // library's own sweep would end the process on one.
    clearExpiredByTimeout: false,
  });
}

/** The wait in ms that a refused consume reports; anything else is a fault and thrown on. */
function refusedWait(error: unknown): number {
  if (error instanceof RateLimiterRes) return Math.max(error.msBeforeNext, 1);
  throw error;
}

export class Guesses {
  private readonly tries: RateLimiterSQLite;
  /** Beyond the free tries, one try at a time holds the gate for its wait. */
  private readonly gate: RateLimiterSQLite;

  constructor(
    db: Database,
    prefix: string,
    private readonly rule: GuessRule,
  ) {
    this.tries = limiter(db, `${prefix}:tries`, Number.MAX_SAFE_INTEGER, rule.windowSeconds);
    this.gate = limiter(db, `${prefix}:gate`, 1, rule.firstWaitSeconds);
  }

  /** Counts a try before it is checked. Answers 0 when it may go ahead, else the wait in ms. */
  async begin(key: string): Promise<number> {
    const { consumedPoints } = await whenFree(() => this.tries.consume(key));
    if (consumedPoints < this.rule.free) return 0;
    const wait = Math.min(
      this.rule.maxWaitSeconds,
      this.rule.firstWaitSeconds * 2 ** (consumedPoints - this.rule.free),
    );
    try {
      await whenFree(() => this.gate.consume(key, 1, { customDuration: wait }));
      return 0;
    } catch (error) {
      const waitMs = refusedWait(error);
      // A refused try checks nothing, so it does not make the next wait longer.
      await whenFree(() => this.tries.reward(key));
      return waitMs;
    }
  }

  /** Takes back a try that was not a wrong guess. */
  async undo(key: string): Promise<void> {
    await whenFree(() => this.tries.reward(key));
  }

  /** The owner got in: earlier wrong tries are forgiven. */
  async forgive(key: string): Promise<void> {
    await whenFree(() => this.tries.delete(key));
    await whenFree(() => this.gate.delete(key));
  }
}

/** One counter that a guess is checked against. */
export interface GuessCount {
  guesses: Guesses;
  key: string;
  /** What a right guess does to this count: forgive all (the account) or undo this one. */
  onRight: 'forgive' | 'undo';
}

/**
 * What a check found: a right or a wrong guess, or no guess at all (a right password that
 * changes nothing, such as a child linked already), which leaves every count as it was.
 */
export type Verdict = 'right' | 'wrong' | 'void';

export type GuessOutcome<T> = { refused: false; value: T } | { refused: true; waitMs: number };

export class Limits {
  readonly passwordPerAccountAndAddress: Guesses;
  readonly passwordPerAccount: Guesses;
  readonly signInPerAddress: Guesses;
  readonly childLinkPerParent: Guesses;
  readonly childLinkPerAddress: Guesses;
  private readonly quotas: Record<
    'uploads' | 'contactMails' | 'registrations' | 'resetMails',
    RateLimiterSQLite
  >;

  constructor(
    private readonly db: Database,
    settings: LimitSettings = DEFAULT_LIMITS,
  ) {
    this.passwordPerAccountAndAddress = new Guesses(
      db,
      'password-address',
      settings.passwordPerAccountAndAddress,
    );
    this.passwordPerAccount = new Guesses(db, 'password', settings.passwordPerAccount);
    this.signInPerAddress = new Guesses(db, 'signin-address', settings.signInPerAddress);
    this.childLinkPerParent = new Guesses(db, 'link-parent', settings.childLinkPerParent);
    this.childLinkPerAddress = new Guesses(db, 'link-address', settings.childLinkPerAddress);
    const quota = (name: keyof Limits['quotas'], rule: QuotaRule) =>
      limiter(db, name, rule.points, rule.windowSeconds);
    this.quotas = {
      uploads: quota('uploads', settings.uploads),
      contactMails: quota('contactMails', settings.contactMails),
      registrations: quota('registrations', settings.registrations),
      resetMails: quota('resetMails', settings.resetMails),
    };
  }

  /**
   * Runs `check` (which answers whether the guess was right) once every count lets it: each
   * count is taken before the check starts, so tries sent at once are counted one by one.
   */
  async guess<T>(
    counts: GuessCount[],
    check: () => Promise<{ verdict: Verdict; value: T }>,
  ): Promise<GuessOutcome<T>> {
    const taken: GuessCount[] = [];
    for (const count of counts) {
      const waitMs = await count.guesses.begin(count.key);
      if (waitMs > 0) {
        for (const earlier of taken) await earlier.guesses.undo(earlier.key);
        return { refused: true, waitMs };
      }
      taken.push(count);
    }
    const { verdict, value } = await check();
    if (verdict !== 'wrong') {
      for (const count of counts) {
        if (verdict === 'right' && count.onRight === 'forgive') {
          await count.guesses.forgive(count.key);
        } else await count.guesses.undo(count.key);
      }
    }
    return { refused: false, value };
  }

  /** Counts one anonymous write from an address; 0 when allowed, else the wait in ms. */
  async spend(name: keyof Limits['quotas'], address: string): Promise<number> {
    try {
      await whenFree(() => this.quotas[name].consume(address));
      return 0;
    } catch (error) {
      return refusedWait(error);
    }
  }

  /** Drops counts that ended over an hour ago; the caller sweeps now and then. */
  sweep(nowMs = Date.now()): number {
    return this.db.prepare('DELETE FROM limits WHERE expire < ?').run(nowMs - HOUR * 1000).changes;
  }
}

/** The account key a password is counted under: the same for sign-in and child linking. */
export const accountKey = (kind: string, email: string) => `${kind}:${email.trim().toLowerCase()}`;

/**
 * The counts a password try of an account is checked against: the account from this address,
 * which a right password forgives, and the account over all addresses, of which a right
 * password takes back only its own try, so that someone else's guesses stay counted.
 */
export function passwordCounts(limits: Limits, account: string, address: string): GuessCount[] {
  return [
    {
      guesses: limits.passwordPerAccountAndAddress,
      key: `${account}|${address}`,
      onRight: 'forgive',
    },
    { guesses: limits.passwordPerAccount, key: account, onRight: 'undo' },
  ];
}
