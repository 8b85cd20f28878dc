// Sign-in, registration, profiles, password reset and last login of the three user kinds.
import { stampText } from '../clock';
import { ok, tryLater, type Context, type Handler, type Kind, type Reply } from '../context';
import {
  email,
  gender,
  notFound,
  oneOf,
  optionalText,
  Refusal,
  Status,
  text,
  id,
  normalEmail,
  webAddress,
  type Body,
} from '../input';
import { accountKey, passwordCounts, waitMessage } from '../limits';
import { pictureInput } from '../uploads';
import {
  hashPassword,
  newResetKey,
  digest,
  sameDigest,
  spendPasswordCheck,
  verifyPassword,
} from '../secrets';
import { endSessions, signedIn, startSession } from '../sessions';
import { genderName, TABLE } from '../sql';

interface Account {
  id: number;
  password_hash: string;
  state: string;
  current_login: string;
}

const PASSWORD = { max: 200 };

const refuse = (status: number, msg: string): Reply => ({ status, data: null, msg });

/** A reply that asks the user to wait, with the status the operation's screen tells as refused. */
export const tooMany = (status: number, waitMs: number, data: unknown = null): Reply => {
  const reply = { status, data, msg: waitMessage(waitMs) };
  tryLater.add(reply);
  return reply;
};

async function signIn(ctx: Context, body: Body, kind: Kind): Promise<Reply> {
  const address = normalEmail(text(body, 'email', { max: 300 }));
  const password = text(body, 'password', PASSWORD);
  const { limits } = ctx;
  const outcome = await limits.guess(
    [
      ...passwordCounts(limits, accountKey(kind, address), ctx.address),
      { guesses: limits.signInPerAddress, key: ctx.address, onRight: 'undo' },
    ],
    async () => {
      const account = ctx.store.get<Account>(
        `SELECT id, password_hash, state, current_login FROM ${TABLE[kind]} WHERE email = ?`,
        address,
      );
      if (!account) {
        await spendPasswordCheck(password);
        return { verdict: 'wrong', value: null };
      }
      const right = await verifyPassword(password, account.password_hash);
      return { verdict: right ? 'right' : 'wrong', value: { account, right } };
    },
  );
  // Not 0: the screens tell 0 as a wrong password in fixed words, and the owner who typed the
  // right one would read that the password is wrong. A status they have no words of their own
  // for makes them show the message, which says how long to wait.
  if (outcome.refused) return tooMany(Status.notAllowed, outcome.waitMs);
  if (!outcome.value) {
    // A teacher's screen tells any unexpected status as "not registered"; students' and
    // parents' screens read 3 that way.
    return kind === 'teacher'
      ? refuse(0, 'Email or password is incorrect.')
      : refuse(3, 'This e-mail address is not registered.');
  }
  const { account, right } = outcome.value;
  // The password first: an account's state is told only to its owner.
  if (!right) return refuse(0, 'Email or password is incorrect.');
  if (account.state === 'rejected') return refuse(2, 'This account was rejected.');
  if (account.state === 'pending') return refuse(3, 'This account is not activated yet.');

  const previous = account.current_login;
  // Both or neither: a sign-in tried again after a busy database must not move the last login.
  const verification = await ctx.store.write(() => {
    ctx.store.run(
      `UPDATE ${TABLE[kind]} SET previous_login = current_login, current_login = ? WHERE id = ?`,
      stampText(ctx.now()),
      account.id,
    );
    return startSession(ctx, kind, account.id);
  });
  const user = ctx.store.get<Record<string, unknown>>(
    `SELECT * FROM ${TABLE[kind]} WHERE id = ?`,
    account.id,
  )!;
  if (kind === 'teacher') {
    return ok({
      teacher_id: account.id,
      verification,
      teacher_name: user.full_name,
      profile_image: user.profile_image,
      last_login: previous,
    });
  }
  if (kind === 'student') {
    return ok({
      student_id: account.id,
      verification,
      student_name: user.full_name,
      profile_image: user.profile_image,
      last_login: previous,
    });
  }
  return ok({
    parent_id: account.id,
    verification,
    full_name: user.full_name,
    profile_image: user.profile_image,
    mobile: user.mobile,
    email: user.email,
  });
}

const ALREADY_REGISTERED = 'This e-mail address is already registered.';

/**
 * Registrations from one address are limited: the refusal, or null to go on. The quota is
 * spent before the address is looked up and the password is hashed either way, so that an
 * address already registered costs as much, and takes as long, as a new account: nobody can
 * test which addresses have accounts faster than they could register.
 */
async function registrationRefused(ctx: Context, data: unknown): Promise<Reply | null> {
  const waitMs = await ctx.limits.spend('registrations', ctx.address);
  return waitMs > 0 ? tooMany(2, waitMs, data) : null;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function emailTaken(ctx: Context, kind: Kind, address: string, exceptId = 0): boolean {
  return !!ctx.store.get(
    `SELECT id FROM ${TABLE[kind]} WHERE email = ? AND id <> ?`,
    address,
    exceptId,
  );
}

/** Reads the teacher form's texts, shared by registration and profile editing. */
function teacherTexts(body: Body) {
  const long = { max: 2000 };
  return {
    full_name: text(body, 'full_name', { max: 100, filled: true }),
    common_name: text(body, 'common_name', { max: 100 }),
    gender: gender(body),
    nic: text(body, 'nic', { max: 20 }),
    address: text(body, 'address'),
    mobile_1: text(body, 'mobile_1', { max: 30 }),
    mobile_2: text(body, 'mobile_2', { max: 30 }),
    email_address_2: text(body, 'email_address_2', { max: 254 }),
    academic_qualifications: text(body, 'academic_qualifications', long),
    years_of_experience: text(body, 'years_of_experience', { max: 100 }),
    no_of_students_educated: text(body, 'no_of_students_educated', { max: 100 }),
    career_highlights: text(body, 'career_highlights', long),
    fb_link: webAddress(body, 'fb_link'),
    youtube: webAddress(body, 'youtube'),
    linkedin: webAddress(body, 'linkedin'),
  };
}

const registerTeacher: Handler = async (ctx, body) => {
  const fields = teacherTexts(body);
  const address = email(body);
  const password = text(body, 'password', { ...PASSWORD, filled: true });
  text(body, 'subscription_term', { max: 50 });
  const picture = pictureInput(ctx, text(body, 'profile_image', { max: 1000 })) ?? '';
  // The outcome is read from data.status by the registration screen.
  const taken: Reply = { status: 2, data: { status: 2 }, msg: ALREADY_REGISTERED };
  const refused = await registrationRefused(ctx, { status: 2 });
  if (refused) return refused;
  const hash = await hashPassword(password);
  if (emailTaken(ctx, 'teacher', address)) return taken;
  try {
    // New teachers are active at once here, so that a newcomer to the demo can sign in; the
    // real service waits for the administrators.
    const { lastInsertRowid } = await ctx.store.write(() =>
      ctx.store.run(
        `INSERT INTO teachers (email, password_hash, state, full_name, common_name, gender, nic,
         address, mobile_1, mobile_2, email_address_2, academic_qualifications,
         years_of_experience, no_of_students_educated, career_highlights, subscription_term,
         fb_link, youtube, linkedin, profile_image)
       VALUES (@email, @hash, 'active', @full_name, @common_name, @gender, @nic, @address,
         @mobile_1, @mobile_2, @email_address_2, @academic_qualifications, @years_of_experience,
         @no_of_students_educated, @career_highlights, 'Free', @fb_link, @youtube, @linkedin,
         @picture)`,
        { ...fields, email: address, hash, picture },
      ),
    );
    return ok({ status: 1, teacher_id: lastInsertRowid }, 'Registered successfully.');
  } catch (error) {
    if (isUniqueViolation(error)) return taken;
    throw error;
  }
};

const updateTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const picture = pictureInput(ctx, text(body, 'profile_image', { max: 1000 }));
  const fields = teacherTexts(body);
  // The subscription term is the administrators' to change, not the teacher's: the value sent
  // back is read for its type and otherwise left alone.
  text(body, 'subscription_term', { max: 50 });
  ctx.store.run(
    `UPDATE teachers SET full_name = @full_name, common_name = @common_name, gender = @gender,
       nic = @nic, address = @address, mobile_1 = @mobile_1, mobile_2 = @mobile_2,
       email_address_2 = @email_address_2, academic_qualifications = @academic_qualifications,
       years_of_experience = @years_of_experience,
       no_of_students_educated = @no_of_students_educated,
       career_highlights = @career_highlights, fb_link = @fb_link, youtube = @youtube,
       linkedin = @linkedin, profile_image = COALESCE(@picture, profile_image)
     WHERE id = @id`,
    { ...fields, picture: picture ?? null, id: teacherId },
  );
  return ok({ teacher_id: teacherId }, 'Profile updated.');
};

const registerStudent: Handler = async (ctx, body) => {
  const fields = {
    full_name: text(body, 'full_name', { max: 100, filled: true }),
    common_name: text(body, 'common_name', { max: 100 }),
    gender: gender(body),
    school: text(body, 'school', { max: 200 }),
    mobile_1: text(body, 'mobile_1', { max: 30 }),
    address: text(body, 'address'),
    current_class: text(body, 'current_class', { max: 100 }),
    parent_mobile: text(body, 'parent_mobile', { max: 30 }),
  };
  const address = email(body);
  const password = text(body, 'password', { ...PASSWORD, filled: true });
  const picture = pictureInput(ctx, text(body, 'profile_image', { max: 1000 })) ?? '';
  const taken = refuse(2, ALREADY_REGISTERED);
  const refused = await registrationRefused(ctx, null);
  if (refused) return refused;
  const hash = await hashPassword(password);
  if (emailTaken(ctx, 'student', address)) return taken;
  try {
    const { lastInsertRowid } = await ctx.store.write(() =>
      ctx.store.run(
        `INSERT INTO students (email, password_hash, state, full_name, common_name, gender, school,
         mobile_1, address, current_class, parent_mobile, profile_image)
       VALUES (@email, @hash, 'active', @full_name, @common_name, @gender, @school, @mobile_1,
         @address, @current_class, @parent_mobile, @picture)`,
        { ...fields, email: address, hash, picture },
      ),
    );
    return ok({ student_id: lastInsertRowid }, 'Registered successfully.');
  } catch (error) {
    if (isUniqueViolation(error)) return taken;
    throw error;
  }
};

/** An empty password on a profile update keeps the current one. */
async function newPasswordHash(body: Body): Promise<string | null> {
  const password = text(body, 'password', PASSWORD);
  return password === '' ? null : hashPassword(password);
}

const updateStudent: Handler = async (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const fields = {
    full_name: text(body, 'full_name', { max: 100, filled: true }),
    common_name: text(body, 'common_name', { max: 100 }),
    gender: gender(body),
    school: text(body, 'school', { max: 200 }),
    address: text(body, 'address'),
    mobile_1: text(body, 'mobile_1', { max: 30 }),
    // Clients before these two members existed do not send them; then they stay as stored.
    current_class: optionalText(body, 'current_class', { max: 100 }) ?? null,
    parent_mobile: optionalText(body, 'parent_mobile', { max: 30 }) ?? null,
  };
  const address = email(body);
  const picture = pictureInput(ctx, text(body, 'profile_image', { max: 1000 }));
  if (emailTaken(ctx, 'student', address, studentId)) return refuse(2, ALREADY_REGISTERED);
  const hash = await newPasswordHash(body);
  try {
    await ctx.store.write(() =>
      ctx.store.run(
        `UPDATE students SET full_name = @full_name, common_name = @common_name, gender = @gender,
         school = @school, address = @address, mobile_1 = @mobile_1, email = @email,
         current_class = COALESCE(@current_class, current_class),
         parent_mobile = COALESCE(@parent_mobile, parent_mobile),
         password_hash = COALESCE(@hash, password_hash),
         profile_image = COALESCE(@picture, profile_image)
       WHERE id = @id`,
        { ...fields, email: address, hash, picture: picture ?? null, id: studentId },
      ),
    );
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(2, ALREADY_REGISTERED);
    throw error;
  }
  return ok({ student_id: studentId }, 'Profile updated.');
};

const viewStudentProfile: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const row = ctx.store.get<Record<string, unknown> & { gender: number }>(
    `SELECT id AS student_id, full_name, common_name, gender, school, address,
       mobile_1 AS mobile, email, parent_mobile, current_class, profile_image
     FROM students WHERE id = ?`,
    studentId,
  );
  if (!row) throw notFound('No such student.');
  const { gender: code, ...rest } = row;
  return ok({
    student_profile_detail_list: {
      ...rest,
      gender_id: String(code),
      gender_name: genderName(code),
    },
  });
};

function parentTexts(body: Body) {
  return {
    full_name: text(body, 'full_name', { max: 100, filled: true }),
    occupation: text(body, 'occupation', { max: 100 }),
    gender: gender(body),
    mobile: text(body, 'mobile', { max: 30 }),
    address: text(body, 'address'),
  };
}

const registerParent: Handler = async (ctx, body) => {
  const fields = parentTexts(body);
  const address = email(body);
  const password = text(body, 'password', { ...PASSWORD, filled: true });
  const picture = pictureInput(ctx, text(body, 'profile_image', { max: 1000 })) ?? '';
  const taken: Reply = { status: 2, data: { status: 2 }, msg: ALREADY_REGISTERED };
  const refused = await registrationRefused(ctx, { status: 2 });
  if (refused) return refused;
  const hash = await hashPassword(password);
  if (emailTaken(ctx, 'parent', address)) return taken;
  try {
    const { lastInsertRowid } = await ctx.store.write(() =>
      ctx.store.run(
        `INSERT INTO parents (email, password_hash, state, full_name, occupation, gender, mobile,
         address, profile_image)
       VALUES (@email, @hash, 'active', @full_name, @occupation, @gender, @mobile, @address,
         @picture)`,
        { ...fields, email: address, hash, picture },
      ),
    );
    return ok({ status: 1, parent_id: lastInsertRowid }, 'Registered successfully.');
  } catch (error) {
    if (isUniqueViolation(error)) return taken;
    throw error;
  }
};

const viewParentProfile: Handler = (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  const row = ctx.store.get<Record<string, unknown> & { gender: number }>(
    `SELECT id AS parent_id, full_name, occupation, gender, address, mobile, email,
       profile_image
     FROM parents WHERE id = ?`,
    parentId,
  );
  if (!row) throw notFound('No such parent.');
  const { gender: code, ...rest } = row;
  // Parents keep no school; the member is there because the profile screen expects it.
  return ok({ ...rest, gender_id: String(code), gender_name: genderName(code), school: '' });
};

const updateParent: Handler = async (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  const fields = parentTexts(body);
  const address = email(body);
  const picture = pictureInput(ctx, text(body, 'profile_image', { max: 1000 }));
  if (emailTaken(ctx, 'parent', address, parentId)) return refuse(2, ALREADY_REGISTERED);
  const hash = await newPasswordHash(body);
  try {
    await ctx.store.write(() =>
      ctx.store.run(
        `UPDATE parents SET full_name = @full_name, occupation = @occupation, gender = @gender,
         mobile = @mobile, address = @address, email = @email,
         password_hash = COALESCE(@hash, password_hash),
         profile_image = COALESCE(@picture, profile_image)
       WHERE id = @id`,
        { ...fields, email: address, hash, picture: picture ?? null, id: parentId },
      ),
    );
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(2, ALREADY_REGISTERED);
    throw error;
  }
  return ok({ parent_id: parentId }, 'Profile updated.');
};

const KIND_BY_CODE = { '1': 'teacher', '2': 'student', '3': 'parent' } as const;

/** How long a mailed security key stays valid, and how many wrong keys end a reset. */
export const RESET_KEY_LIFETIME_MS = 30 * 60 * 1000;
export const RESET_KEY_ATTEMPTS = 5;
/**
 * Keys of one account that may be valid at once. Asking again adds a key and leaves the
 * earlier ones valid, so that nobody can void a key mailed to its owner by asking for another.
 */
export const RESET_KEYS_OUTSTANDING = 3;

interface ResetKey {
  id: number;
  key_hash: string;
  expires_at: number;
  attempts: number;
}

/** The account's keys still valid at `now`; expired ones are dropped. */
function validKeys(ctx: Context, kind: Kind, userId: number, now: number): ResetKey[] {
  ctx.store.run(
    'DELETE FROM reset_keys WHERE kind = ? AND user_id = ? AND expires_at < ?',
    kind,
    userId,
    now,
  );
  return ctx.store.all<ResetKey>(
    `SELECT id, key_hash, expires_at, attempts FROM reset_keys WHERE kind = ? AND user_id = ?
     ORDER BY id`,
    kind,
    userId,
  );
}

const checkEmailReset: Handler = async (ctx, body) => {
  const address = normalEmail(text(body, 'email', { max: 300 }));
  const kind = KIND_BY_CODE[oneOf(body, 'user_type', ['1', '2', '3'])];
  const none = { user_id: '' };
  const waitMs = await ctx.limits.spend('resetMails', ctx.address);
  if (waitMs > 0) return tooMany(3, waitMs, none);
  const account = ctx.store.get<{ id: number; full_name: string; email: string }>(
    `SELECT id, full_name, email FROM ${TABLE[kind]} WHERE email = ?`,
    address,
  );
  if (!account) {
    return { status: 3, data: none, msg: 'This e-mail address is not registered.' };
  }
  const key = newResetKey();
  const now = ctx.now();
  const added = await ctx.store.write(() => {
    const keys = validKeys(ctx, kind, account.id, now.getTime());
    if (keys.length >= RESET_KEYS_OUTSTANDING) return Math.min(...keys.map((k) => k.expires_at));
    // Wrong keys typed so far still count against the new key.
    const attempts = Math.max(0, ...keys.map((k) => k.attempts));
    ctx.store.run(
      `INSERT INTO reset_keys (kind, user_id, key_hash, expires_at, attempts)
       VALUES (?, ?, ?, ?, ?)`,
      kind,
      account.id,
      digest(key),
      now.getTime() + RESET_KEY_LIFETIME_MS,
      attempts,
    );
    return 0;
  });
  if (added > 0) {
    const minutes = Math.max(1, Math.ceil((added - now.getTime()) / 60000));
    return {
      status: 3,
      data: none,
      msg:
        'Security keys were already sent to this e-mail address. Use the latest one, or wait ' +
        `${minutes} minute${minutes === 1 ? '' : 's'} and ask again.`,
    };
  }
  ctx.outbox.deliver(
    {
      to: account.email,
      from: 'no-reply@kestova.example',
      subject: 'Your Kestova security key',
      text:
        `Hello ${account.full_name},\n\n` +
        `Someone asked to reset the password of your Kestova account.\n\n` +
        `Your security key is: ${key}\n\n` +
        `It can be used once, within 30 minutes. If you did not ask for it, ignore this mail.\n`,
    },
    now,
  );
  return ok({ user_id: account.id }, 'A security key was sent to your e-mail address.');
};

const resetPassword: Handler = async (ctx, body) => {
  const kind = KIND_BY_CODE[oneOf(body, 'user_type', ['1', '2', '3'])];
  const userId = id(body, 'user_id');
  // Here `verification` is the typed security key. Keys are upper case; a key typed in lower
  // case or with a stray blank still counts.
  const key = text(body, 'verification', { max: 100 }).trim().toUpperCase();
  const password = text(body, 'password', PASSWORD);
  const data = { user_id: userId };
  const again = 'Ask for a new security key.';
  const refuse3 = (msg: string): Reply => ({ status: 3, data, msg });
  // The key is checked and a wrong one counted under the write lock, so that keys sent at once
  // to several serving processes are counted one by one.
  const checked = await ctx.store.write((): { refused: Reply } | { match: ResetKey } => {
    const keys = ctx.store.all<ResetKey>(
      'SELECT id, key_hash, expires_at, attempts FROM reset_keys WHERE kind = ? AND user_id = ?',
      kind,
      userId,
    );
    if (keys.length === 0) {
      return { refused: refuse3(`There is no password reset under way. ${again}`) };
    }
    const live = validKeys(ctx, kind, userId, ctx.now().getTime());
    if (live.length === 0) return { refused: refuse3(`The security key has expired. ${again}`) };
    const match = live.find((row) => sameDigest(key, row.key_hash));
    if (match) return { match };
    const attempts = Math.max(...live.map((row) => row.attempts)) + 1;
    if (attempts >= RESET_KEY_ATTEMPTS) {
      ctx.store.run('DELETE FROM reset_keys WHERE kind = ? AND user_id = ?', kind, userId);
      return { refused: refuse3(`Too many wrong security keys. ${again}`) };
    }
    ctx.store.run(
      'UPDATE reset_keys SET attempts = ? WHERE kind = ? AND user_id = ?',
      attempts,
      kind,
      userId,
    );
    return { refused: { status: 2, data, msg: 'The security key is not correct.' } };
  });
  if ('refused' in checked) return checked.refused;
  const { match } = checked;
  if (password === '') return { status: 2, data, msg: 'Enter a new password.' };
  const hash = await hashPassword(password);
  // Every key of the account is spent with the reset, and every sign-in of the account ends.
  const spent = await ctx.store.write(() =>
    ctx.store.run('DELETE FROM reset_keys WHERE id = ?', match.id),
  );
  if (spent.changes !== 1) return { status: 3, data, msg: `This security key was used. ${again}` };
  await ctx.store.write(() => {
    ctx.store.run('DELETE FROM reset_keys WHERE kind = ? AND user_id = ?', kind, userId);
    ctx.store.run(`UPDATE ${TABLE[kind]} SET password_hash = ? WHERE id = ?`, hash, userId);
    endSessions(ctx, kind, userId);
  });
  return ok(data, 'Your password was changed. Sign in with the new password.');
};

const getLastLogin: Handler = (ctx, body) => {
  const kind = KIND_BY_CODE[oneOf(body, 'user_type', ['1', '2', '3'])];
  const userId = signedIn(ctx, body, kind, 'user_id');
  const row = ctx.store.get<{ previous_login: string }>(
    `SELECT previous_login FROM ${TABLE[kind]} WHERE id = ?`,
    userId,
  );
  if (!row) throw new Refusal(7, 'No such user.');
  return ok({ last_login: row.previous_login });
};

export const accountOperations: Record<string, Handler> = {
  loginTeacher: (ctx, body) => signIn(ctx, body, 'teacher'),
  loginStudent: (ctx, body) => signIn(ctx, body, 'student'),
  loginParent: (ctx, body) => signIn(ctx, body, 'parent'),
  registerTeacher,
  updateTeacher,
  registerStudent,
  updateStudent,
  viewStudentProfile,
  registerParent,
  viewParentProfile,
  updateParent,
  checkEmailReset,
  resetPassword,
  getLastLogin,
};
