import type Database from 'better-sqlite3';

import { lockedText, SignInGuard } from './attempts';
import { checkPassword, hashPassword, verifyImCredential } from './credentials';
import type { ImLimits } from './limits';
import { id, Refusal, text } from './refusal';

/** What the IM service asks of the backend's users. */
export interface ImUserDirectory {
  /** Whether the backend knows this user id (IM user names are backend user ids). */
  exists(userId: string): boolean;
  /** Whether `plain` is the user's own login password. */
  verifyPassword(userId: string, plain: string): boolean | Promise<boolean>;
}

interface AccountRow {
  user_id: string;
  nickname: string;
  password_hash: string | null;
}

export interface ImAccountsDeps {
  db: Database.Database;
  users: ImUserDirectory;
  appKey: string;
  limits: ImLimits;
  now: () => number;
  log: (line: string) => void;
}

/** IM accounts: creation, the IM password, and checking a sign-in. */
export class ImAccounts {
  private readonly guard: SignInGuard;
  private readonly statements;

  constructor(private readonly deps: ImAccountsDeps) {
    this.guard = new SignInGuard(deps.limits, deps.now);
    const { db } = deps;
    this.statements = {
      find: db.prepare<[string], AccountRow>(
        'SELECT user_id, nickname, password_hash FROM im_accounts WHERE user_id = ?',
      ),
      insert: db.prepare<[string, string, string | null, number]>(
        'INSERT INTO im_accounts (user_id, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      setPassword: db.prepare<[string, string]>('UPDATE im_accounts SET password_hash = ? WHERE user_id = ?'),
    };
  }

  private account(userId: string): AccountRow | undefined {
    return this.statements.find.get(userId);
  }

  /** While the account's password sign-in is locked, only an issued credential opens it. */
  private whileLocked(user: string, pwd: string): 'credential' | 'open' {
    const left = this.guard.lockedFor(user);
    if (left === 0) return 'open';
    if (verifyImCredential(this.deps.db, user, pwd)) return 'credential';
    throw new Refusal('limited', lockedText(left));
  }

  /** Creates an account for a user the backend knows, proven by the user's login password or an issued credential. */
  async register(
    body: Record<string, unknown>,
    address: string,
  ): Promise<{ username: string; nickname: string }> {
    const username = id(body.username, 'username');
    const password = text(body.password, 'password', { max: 256 });
    const nickname = text(body.nickname, 'nickname', { max: 128, optional: true });
    if (!this.deps.users.exists(username)) throw new Refusal('forbidden', 'no such user at the backend');
    if (this.account(username)) throw new Refusal('conflict', 'the account exists already');
    let byPassword = false;
    if (this.whileLocked(username, password) === 'open') {
      await this.guard.turn(address);
      byPassword = password !== '' && (await this.deps.users.verifyPassword(username, password));
      if (!byPassword && !verifyImCredential(this.deps.db, username, password)) {
        this.guard.failed(username, address);
        throw new Refusal('forbidden', 'the password is not this user’s');
      }
      if (byPassword) this.guard.succeeded(username);
    }
    const hash = byPassword ? await hashPassword(password) : null;
    // Checked again: another registration may have finished while the password was being checked.
    if (this.account(username)) throw new Refusal('conflict', 'the account exists already');
    this.statements.insert.run(username, nickname, hash, this.deps.now());
    this.deps.log(`account ${username} created`);
    return { username, nickname };
  }

  /** Sets the IM password of the acting user's own account. */
  async changePassword(
    actor: string,
    username: string,
    body: Record<string, unknown>,
  ): Promise<{ username: string }> {
    if (actor !== username) throw new Refusal('forbidden', 'a user may change only their own password');
    const password = text(body.newpassword, 'newpassword', { max: 256 });
    if (password === '') throw new Refusal('bad_request', 'newpassword is required');
    if (!this.account(username)) throw new Refusal('not_found', 'no such account');
    this.statements.setPassword.run(await hashPassword(password), username);
    this.deps.log(`account ${username} changed its IM password`);
    return { username };
  }

  /**
   * Checks the sign-in arguments and answers the signing-in user. A run of wrong passwords locks the account's
   * password sign-in for a while; an address that keeps failing waits its turn.
   */
  async signIn(args: Record<string, unknown>, address: string): Promise<string> {
    const user = id(args.user, 'user');
    const pwd = text(args.pwd, 'pwd', { max: 256 });
    const appKey = text(args.appKey, 'appKey', { max: 128 });
    if (appKey !== this.deps.appKey) throw new Refusal('unauthorized', 'unknown application key');
    const account = this.account(user);
    if (account && this.whileLocked(user, pwd) === 'credential') return user;
    await this.guard.turn(address);
    const ok =
      account !== undefined &&
      ((await checkPassword(pwd, account.password_hash)) || verifyImCredential(this.deps.db, user, pwd));
    if (!ok) {
      this.guard.failed(account ? user : null, address);
      if (account && this.guard.lockedFor(user) > 0) {
        this.deps.log(`${user}: IM password sign-in locked after repeated wrong passwords`);
      }
      throw new Refusal('unauthorized', 'wrong user name or password');
    }
    this.guard.succeeded(user);
    return user;
  }
}
