// Bearer tokens: issued at login, kept only as digests, checked on every own-server call but the public ones.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { passwordVerifier, type ServerDb, type UserProfile } from './db';

export type { UserProfile };

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class Tokens {
  constructor(
    private readonly db: ServerDb,
    private readonly ttlMs: number,
  ) {}

  issue(userId: string, now = Date.now()): { token: string; expiresIn: number } {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO tokens (digest, userId, expiresAt) VALUES (?, ?, ?)').run(sha256(token), userId, now + this.ttlMs);
    this.db.prepare('DELETE FROM tokens WHERE expiresAt < ?').run(now);
    return { token, expiresIn: Math.floor(this.ttlMs / 1000) };
  }

  /** The user of a valid token, or null for an unknown or expired one. */
  check(token: string, now = Date.now()): UserProfile | null {
    const row = this.db.prepare('SELECT userId, expiresAt FROM tokens WHERE digest = ?').get(sha256(token)) as { userId: string; expiresAt: number } | undefined;
    if (!row || row.expiresAt <= now) return null;
    return userById(this.db, row.userId);
  }

  /** Makes every token of a user expire (a password reset ends them; tests use it for the expired-token case). */
  expireAll(userId?: string): void {
    if (userId) this.db.prepare('UPDATE tokens SET expiresAt = 0 WHERE userId = ?').run(userId.toUpperCase());
    else this.db.prepare('UPDATE tokens SET expiresAt = 0').run();
  }
}

/** The one form of a login name, for the look-up and the guessing limit alike: compatibility-normalised, then
 * upper case, so that no other spelling of a name (a long s, full-width letters) is a name of its own. */
export function canonicalLogin(name: string): string {
  return name.trim().normalize('NFKC').toUpperCase();
}

export function userById(db: ServerDb, userId: string): UserProfile | null {
  const row = db.prepare('SELECT profile FROM users WHERE userId = ?').get(canonicalLogin(userId)) as { profile: string } | undefined;
  return row ? (JSON.parse(row.profile) as UserProfile) : null;
}

export function userByEmail(db: ServerDb, email: string): UserProfile | null {
  const row = db.prepare('SELECT profile FROM users WHERE email = ?').get(email.toLowerCase()) as { profile: string } | undefined;
  return row ? (JSON.parse(row.profile) as UserProfile) : null;
}

// an unknown name or a malformed digest costs the same hash as a known one, so timing tells no names
const DUMMY_SALT = randomBytes(16).toString('hex');
const DUMMY_DIGEST = '0'.repeat(128);

/** Checks a login: the name in its one form and the digest the app made of the password. */
export function verifyLogin(db: ServerDb, login: string, digest: string): UserProfile | null {
  const row = db.prepare('SELECT salt, verifier, profile FROM users WHERE userId = ?').get(canonicalLogin(login)) as { salt: string; verifier: string; profile: string } | undefined;
  const wellFormed = /^[0-9a-f]{128}$/i.test(digest);
  if (!row || !wellFormed) {
    passwordVerifier(wellFormed ? digest : DUMMY_DIGEST, row?.salt ?? DUMMY_SALT);
    return null;
  }
  const given = Buffer.from(passwordVerifier(digest, row.salt), 'hex');
  const kept = Buffer.from(row.verifier, 'hex');
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) return null;
  return JSON.parse(row.profile) as UserProfile;
}

export function setPasswordDigest(db: ServerDb, userId: string, digest: string): void {
  const salt = randomBytes(16).toString('hex');
  db.prepare('UPDATE users SET salt = ?, verifier = ? WHERE userId = ?').run(salt, passwordVerifier(digest, salt), canonicalLogin(userId));
}

export class ResetCodes {
  constructor(
    private readonly db: ServerDb,
    /** The wrong code that burns a code: this many wrong ones and it is gone. */
    private readonly triesPerCode = 5,
  ) {}

  create(email: string, now = Date.now()): string {
    const code = String(100000 + (randomBytes(4).readUInt32BE(0) % 900000));
    this.db
      .prepare('INSERT INTO reset_codes (email, digest, expiresAt, tries) VALUES (?, ?, ?, 0) ON CONFLICT(email) DO UPDATE SET digest = excluded.digest, expiresAt = excluded.expiresAt, tries = 0')
      .run(email.toLowerCase(), sha256(code), now + 3600_000);
    return code;
  }

  /** True once for a matching, unexpired code; the code is used up. A wrong code counts against it. */
  consume(email: string, code: string, now = Date.now()): boolean {
    const key = email.toLowerCase();
    const row = this.db.prepare('SELECT digest, expiresAt, tries FROM reset_codes WHERE email = ?').get(key) as { digest: string; expiresAt: number; tries: number } | undefined;
    if (!row) return false;
    if (row.expiresAt <= now) {
      this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(key);
      return false;
    }
    const given = Buffer.from(sha256(code), 'hex');
    const kept = Buffer.from(row.digest, 'hex');
    if (given.length === kept.length && timingSafeEqual(given, kept)) {
      this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(key);
      return true;
    }
    // a code has six digits: a few tries each, then it is burnt and a new one must be asked for
    if (row.tries + 1 >= this.triesPerCode) this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(key);
    else this.db.prepare('UPDATE reset_codes SET tries = tries + 1 WHERE email = ?').run(key);
    return false;
  }
}
