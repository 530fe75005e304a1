// What the account paths share: the sign-in reply, account creation, the SMS code checks and the password limits.
import type { SignInRecord } from '../../src/shared/contract/users';
import { sha256 } from '../digest';
import { imCredentialDigest, issueImCredential } from '../im/credentials';
import { type ImRecords, imRecords } from '../im/store';
import { HOUR_MS, type Lockout, type RateLimiter } from '../limits';
import { type SmsCheck, type SmsPurpose, verifySmsCode } from '../providers/sms';
import { ok } from '../replies';
import type { ApiReply, SandboxContext } from '../types';
import { type NewUser, ownRecord, type SandboxUser, type UserStore, userStore } from '../users/store';
import { type AccountStore, accountStore } from './store';
import { T } from './texts';

export interface AccountsDeps {
  ctx: SandboxContext;
  users: UserStore;
  accounts: AccountStore;
  im: ImRecords;
  /** Wrong passwords in a row per account. */
  passwordLock: Lockout;
  /** Wrong passwords per client address. */
  passwordGuesses: RateLimiter;
  /** The refusal of a code check with its limits, or null when the code is good. */
  codeProblem(
    phone: string,
    purpose: SmsPurpose,
    given: string,
    address: string | undefined,
    scope?: string,
    old?: boolean,
  ): string | null;
  /** A new user with the sandbox's QR picture address. */
  createAccount(input: NewUser): SandboxUser;
  /** The user with `huanxin` brought up to date: "YES" once the IM service holds the user's account. */
  current(user: SandboxUser): SandboxUser;
  /** A sign-in reply: the own record with a fresh token; `password` an IM credential where the app opens IM with it. */
  signedIn(user: SandboxUser, imPassword: 'credential' | 'indicator'): ApiReply<SignInRecord>;
}

function codeRefusal(check: SmsCheck, old = false): string | null {
  if (check === 'ok') return null;
  if (check === 'expired') return old ? T.oldCodeExpired : T.codeExpired;
  return old ? T.oldCodeWrong : T.codeWrong;
}

export function accountsDeps(ctx: SandboxContext): AccountsDeps {
  const { db } = ctx;
  const users = userStore(db);
  const accounts = accountStore(db);
  const im = imRecords(db);
  const { settings } = ctx.limits;
  const qrcodeAddress = (id: string) => `${ctx.origin()}/sandbox/qrcode/${id}.png`;

  const createAccount = db.transaction((input: NewUser): SandboxUser => {
    const user = users.createUser({ ...input, huanxin: 'NO' });
    return users.updateUser(user.id, { qrcode: qrcodeAddress(user.id) }) ?? user;
  });

  const current = (user: SandboxUser): SandboxUser => {
    if (user.huanxin === 'YES' || !im.accountExists(user.id)) return user;
    return users.updateUser(user.id, { huanxin: 'YES' }) ?? user;
  };

  return {
    ctx,
    users,
    accounts,
    im,
    passwordLock: ctx.limits.lockout('signIn.password.account', {
      fails: settings.passwordFails,
      lockMs: settings.passwordLockMinutes * 60_000,
    }),
    passwordGuesses: ctx.limits.limiter('signIn.password.address', {
      max: settings.passwordWrongPerHourAddress,
      windowMs: HOUR_MS,
    }),
    codeProblem(phone, purpose, given, address, scope = '', old = false) {
      const verdict = verifySmsCode(ctx, phone, purpose, given, scope, address ?? '');
      if (verdict.ok) return null;
      return verdict.message ?? codeRefusal(verdict.check as SmsCheck, old);
    },
    createAccount: (input) => createAccount(input),
    current,
    signedIn(user, imPassword) {
      const fresh = current(user);
      const token = ctx.tokens.issue(fresh.id);
      const record = ownRecord(fresh, token);
      accounts.dropOtherImLinks(fresh.id, sha256(token));
      if (imPassword === 'indicator') return ok(record);
      const credential = issueImCredential(db, fresh.id);
      accounts.keepImLink(sha256(token), fresh.id, imCredentialDigest(credential));
      return ok({ ...record, password: credential });
    },
  };
}
