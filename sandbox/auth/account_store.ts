/*
 * Keeps sign-in accounts, refresh tokens and password-reset codes in SQLite. Passwords are stored
 * as salted scrypt strings, tokens and codes as SHA-256 digests, so a token or code is readable
 * only in what its issuing method returns. Lookups by uid go through an in-memory map, which has
 * to forget a uid whenever its row is changed or removed. Refusals are thrown as `HttpFailure`
 * with a sign-in error code. Hashing is asynchronous, so whatever was read before it may be out of
 * date once it is done.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import type { AuthErrorCode } from "@platform/backend";
import { HttpFailure } from "@sandbox/http/http_failure";
import type Database from "better-sqlite3";

/**
 * The form handed to callers, without the password hash. `byUid` gives the same cached object to
 * all its callers, hence the readonly fields.
 */
export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providers: readonly string[];
  readonly createdAt: number;
  readonly disabled: boolean;
}

/**
 * A row as SQLite returns it: `providers` is a comma-joined list, `disabled` a number, and
 * `password_hash` is null for an account made through an identity provider until a password is
 * set.
 */
interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  providers: string;
  created_at: number;
  disabled: number;
}

/** A refusal of the sign-in service, which answers every one with 400 and the error code. */
export function authFailure(code: AuthErrorCode, message: string): HttpFailure {
  return new HttpFailure(code, message, 400);
}

// Loose like the production service: something@something.tld, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/**
 * Used for new hashes only; a stored hash carries its own parameters, so changing these leaves
 * existing passwords valid. scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB,
 * which must stay under the `maxmem` of 64 MiB in `scryptAsync`.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function normaliseEmail(email: unknown): string {
  if (typeof email !== "string" || !EMAIL.test(email.trim())) throw authFailure("invalid-email", "The email address is badly formatted.");
  return email.trim().toLowerCase();
}

/**
 * The callback form of scrypt runs in Node's thread pool, so other requests are served while a
 * hash is made.
 */
function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  // Gives `scrypt$16384$8$1$salt$key`. Base64 has no `$`, so splitting on it returns exactly these
  // six parts.
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/**
 * Derives the key again with the stored salt and parameters. A string of another kind, or one
 * lacking salt or hash, counts as no match and raises no error.
 */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  // Asks for as many bytes as the stored key has, because `timingSafeEqual` throws on buffers of
  // different length.
  const key = await scryptAsync(password, Buffer.from(salt, "base64"), Number(n), Number(r), Number(p), expected.length);
  return timingSafeEqual(key, expected);
}

/**
 * 28 characters from an alphabet of 62, picked with `randomInt`, which favours no index. A
 * repeated uid would be stopped by the primary key.
 */
function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/**
 * Unsalted on purpose of lookup: the same token or code gives the same digest, so its row can be
 * found by equality.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Sign-in accounts: e-mail and password (scrypt hashes) or an identity provider, plus refresh tokens. */
export class AccountStore {
  /**
   * Keyed by the SQL text, so values belong in `?` placeholders; a text with values written into
   * it would add an entry for each value.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /** Accounts by uid: every request looks its caller up, and only this store changes an account. */
  private readonly known = new Map<string, Account>();
  private readonly deletedListeners = new Set<(uid: string) => void>();

  /** Prepared once: every request looks its caller up here. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * The tables have to exist before `sql` prepares anything, as SQLite compiles a statement
   * against the schema. With IF NOT EXISTS a reopened database keeps its rows, and a column added
   * here does not reach a table that already exists.
   */
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      display_name TEXT,
      photo_url TEXT,
      providers TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      disabled INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS refresh_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS reset_codes (code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS google_identities (email TEXT PRIMARY KEY, name TEXT);`);
  }

  /**
   * Splitting an empty `providers` gives one empty string, which the filter removes;
   * "google.com,password" gives two entries.
   */
  private static toAccount(row: AccountRow): Account {
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
      providers: row.providers.split(",").filter(Boolean),
      createdAt: row.created_at,
      disabled: row.disabled !== 0,
    };
  }

  byUid(uid: string): Account | null {
    const known = this.known.get(uid);
    if (known !== undefined) return known;
    const row = this.sql("SELECT * FROM accounts WHERE uid = ?").get(uid) as AccountRow | undefined;
    // A miss is not remembered, so an account created later under this uid is found.
    if (!row) return null;
    const account = AccountStore.toAccount(row);
    // Empties the whole map at 10,000 entries, which bounds memory and costs no more than reading
    // rows again.
    if (this.known.size >= 10_000) this.known.clear();
    this.known.set(uid, account);
    return account;
  }

  /**
   * Reads the database each time, not the map. A malformed address is not refused here; it simply
   * finds nothing.
   */
  byEmail(email: string): Account | null {
    const row = this.sql("SELECT * FROM accounts WHERE email = ?").get(email.trim().toLowerCase()) as AccountRow | undefined;
    return row ? AccountStore.toAccount(row) : null;
  }

  all(): Account[] {
    return (this.sql("SELECT * FROM accounts ORDER BY created_at").all() as AccountRow[]).map(AccountStore.toAccount);
  }

  async createWithPassword(emailInput: unknown, password: unknown, now = Date.now()): Promise<Account> {
    const email = normaliseEmail(emailInput);
    if (typeof password !== "string" || password.length < MIN_PASSWORD) {
      throw authFailure("weak-password", `Password should be at least ${MIN_PASSWORD} characters`);
    }
    // Asked before hashing, so a taken address does not cost a scrypt run.
    if (this.byEmail(email)) throw authFailure("email-already-in-use", "The email address is already in use by another account.");
    const hash = await hashPassword(password);
    // Checked again: another request may have taken the address while the hash was made.
    if (this.byEmail(email)) throw authFailure("email-already-in-use", "The email address is already in use by another account.");
    // There is no `await` from the second check to the insert and better-sqlite3 is synchronous,
    // so no other request of this process can come between them.
    const uid = newUid();
    this.db
      .prepare("INSERT INTO accounts (uid, email, password_hash, providers, created_at) VALUES (?, ?, ?, 'password', ?)")
      .run(uid, email, hash, now);
    return this.byUid(uid)!;
  }

  /**
   * Reads the row itself, since `Account` carries no hash. A disabled account is refused before
   * its password is looked at.
   */
  async verifyPassword(emailInput: unknown, password: unknown): Promise<Account> {
    const email = normaliseEmail(emailInput);
    const row = this.sql("SELECT * FROM accounts WHERE email = ?").get(email) as AccountRow | undefined;
    if (!row) throw authFailure("user-not-found", "There is no user record corresponding to this identifier.");
    if (row.disabled) throw authFailure("user-disabled", "The user account has been disabled.");
    // An account without a password gets the same code as a wrong guess, and scrypt is not run for
    // it.
    if (typeof password !== "string" || row.password_hash === null || !(await passwordMatches(password, row.password_hash))) {
      throw authFailure("wrong-password", "The password is invalid or the user does not have a password.");
    }
    return AccountStore.toAccount(row);
  }

  /**
   * Signs in with a provider identity: the account with that e-mail that already signs in with this provider,
   * else a new one. An address whose account signs in only otherwise is refused, as the service refuses it:
   * a provider's word on an address never opens another sign-in's account.
   */
  signInWithProvider(
    provider: string,
    emailInput: string,
    displayName: string | null,
    photoURL: string | null,
    now = Date.now(),
  ): { account: Account; isNew: boolean } {
    const email = normaliseEmail(emailInput);
    const existing = this.byEmail(email);
    if (existing) {
      if (existing.disabled) throw authFailure("user-disabled", "The user account has been disabled.");
      if (!existing.providers.includes(provider)) {
        throw authFailure(
          "account-exists-with-different-credential",
          "An account already exists with the same email address but different sign-in credentials.",
        );
      }
      // The stored name and photo stay as they are; those passed in are used only for a new
      // account.
      return { account: existing, isNew: false };
    }
    // `password_hash` is left null, so `verifyPassword` refuses this account until `setPassword`
    // has run.
    const uid = newUid();
    this.db
      .prepare("INSERT INTO accounts (uid, email, display_name, photo_url, providers, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(uid, email, displayName, photoURL, provider, now);
    return { account: this.byUid(uid)!, isNew: true };
  }

  /** Refuses a password the service would not take, before anything is used up for it. */
  checkPasswordStrength(password: unknown): asserts password is string {
    if (typeof password !== "string" || password.length < MIN_PASSWORD) {
      throw authFailure("weak-password", `Password should be at least ${MIN_PASSWORD} characters`);
    }
  }

  async setPassword(uid: string, password: unknown): Promise<void> {
    this.checkPasswordStrength(password);
    const hash = await hashPassword(password);
    // Looked up after the hash, so an account deleted in the meantime is reported as missing.
    const account = this.byUid(uid);
    if (!account) throw authFailure("user-not-found", "There is no user record corresponding to this identifier.");
    // Setting a password also opens password sign-in: ["google.com"] becomes
    // "google.com,password". Refresh tokens are not touched here; `revokeAllRefreshTokens` is a
    // separate step.
    const providers = account.providers.includes("password") ? account.providers : [...account.providers, "password"];
    this.sql("UPDATE accounts SET password_hash = ?, providers = ? WHERE uid = ?").run(hash, providers.join(","), uid);
    // Without this, `byUid` would go on returning the old provider list.
    this.known.delete(uid);
  }

  delete(uid: string): void {
    // One transaction, so an account is not left half removed if a statement fails.
    this.db.transaction(() => {
      this.sql("DELETE FROM refresh_tokens WHERE uid = ?").run(uid);
      this.sql("DELETE FROM reset_codes WHERE uid = ?").run(uid);
      this.sql("DELETE FROM accounts WHERE uid = ?").run(uid);
    })();
    this.known.delete(uid);
    // Runs after the commit and the map removal, so a listener that asks `byUid` gets null. The
    // copy lets listeners subscribe or unsubscribe during the loop.
    for (const listener of [...this.deletedListeners]) listener(uid);
  }

  /** Calls `listener` with the uid of every account deleted from now on; the call returned stops it. */
  onDeleted(listener: (uid: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  /**
   * The 32 random bytes become 43 base64url characters. The token cannot be read back later, as
   * only its digest is stored.
   */
  issueRefreshToken(uid: string, now = Date.now()): string {
    const token = randomBytes(32).toString("base64url");
    this.sql("INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)").run(sha256(token), uid, now);
    return token;
  }

  /** The account a refresh token belongs to; refused when unknown, revoked or the account is gone. */
  accountForRefreshToken(token: unknown): Account {
    if (typeof token !== "string" || token.length === 0) throw authFailure("invalid-credential", "Invalid refresh token");
    const row = this.sql("SELECT uid FROM refresh_tokens WHERE token_hash = ?").get(sha256(token)) as { uid: string } | undefined;
    // An unknown token and a vanished account end in the same refusal. The token is not used up
    // and works until it is revoked.
    const account = row ? this.byUid(row.uid) : null;
    if (!account) throw authFailure("invalid-credential", "Invalid refresh token");
    if (account.disabled) throw authFailure("user-disabled", "The user account has been disabled.");
    return account;
  }

  /** When a refresh token was issued, which is when its session signed in (ms); 0 for an unknown one. */
  refreshTokenIssuedAt(token: unknown): number {
    if (typeof token !== "string") return 0;
    const row = this.sql("SELECT created_at FROM refresh_tokens WHERE token_hash = ?").get(sha256(token)) as
      | { created_at: number }
      | undefined;
    // With 0 an unknown token looks like a sign-in in 1970, which fails a test for a recent one.
    return row?.created_at ?? 0;
  }

  revokeRefreshToken(token: string): void {
    this.sql("DELETE FROM refresh_tokens WHERE token_hash = ?").run(sha256(token));
  }

  issueResetCode(uid: string, now = Date.now()): string {
    const code = randomBytes(24).toString("base64url");
    // Valid for 3,600,000 ms, one hour. Earlier codes of the account are left in place.
    this.sql("INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)").run(sha256(code), uid, now + 3_600_000);
    return code;
  }

  /** Uses a reset code once; returns its account's uid. */
  consumeResetCode(code: unknown, now = Date.now()): string {
    if (typeof code !== "string") throw authFailure("invalid-credential", "The reset link is invalid");
    const row = this.sql("SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?").get(sha256(code)) as
      | { uid: string; expires_at: number }
      | undefined;
    // The last millisecond still counts: a code issued at 0 is accepted at 3,600,000 and refused
    // at 3,600,001.
    if (!row || row.expires_at < now) throw authFailure("invalid-credential", "The reset link is invalid or has expired");
    // The code is gone from here on, so a caller has to run `checkPasswordStrength` before this
    // method, or a refused password would cost the user the link.
    this.sql("DELETE FROM reset_codes WHERE code_hash = ?").run(sha256(code));
    return row.uid;
  }

  /** The Google identities the account chooser offers (the stand-in for the phone's Google accounts). */
  googleIdentities(): { email: string; name: string | null }[] {
    return this.sql("SELECT email, name FROM google_identities ORDER BY email").all() as { email: string; name: string | null }[];
  }

  /**
   * Adding the same address again replaces the name, even with null. No account is made here; that
   * happens in `signInWithProvider`.
   */
  addGoogleIdentity(emailInput: unknown, name: string | null): string {
    const email = normaliseEmail(emailInput);
    this.db
      .prepare("INSERT INTO google_identities (email, name) VALUES (?, ?) ON CONFLICT(email) DO UPDATE SET name = excluded.name")
      .run(email, name);
    return email;
  }

  revokeAllRefreshTokens(uid: string): void {
    this.sql("DELETE FROM refresh_tokens WHERE uid = ?").run(uid);
  }
}
