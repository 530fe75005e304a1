// Registration, the four sign-ins and the sign-in SMS code.
import type { SignInRecord } from '../../src/shared/contract/users';
import type { PathHandler, PathHandlers } from '../family';
import { minutesOf } from '../limits';
import { type SignInProvider, verifyAuthCode } from '../providers/signIn';
import { sendSmsCode, useSmsCode } from '../providers/sms';
import { ok, refuse } from '../replies';
import type { ApiReply } from '../types';
import {
  digestPassword,
  imageAddress,
  type NewUser,
  ownRecord,
  type SandboxUser,
  UserConflictError,
} from '../users/store';
import type { AccountsDeps } from './service';
import { isPhone, T } from './texts';

/**
 * Applies to register alone; the password change tests its own range of 6 to 12.
 */
const MIN_PASSWORD_LENGTH = 6;

/** WeChat and Apple: sign in the linked user, or make one at the first sign-in. */
function outsideSignIn(
  d: AccountsDeps,
  provider: SignInProvider,
  subject: string,
  code: string,
  fresh: () => NewUser,
): ApiReply<SignInRecord> {
  const { ctx, users, accounts } = d;
  const invalid = provider === 'weixin' ? T.wxAuthInvalid : T.appleAuthInvalid;
  // A blank subject is refused before the code is looked at, so no link is ever stored under an
  // empty identity.
  if (subject === '' || !verifyAuthCode(ctx.db, provider, subject, code)) return refuse(invalid);
  const linkedId = accounts.linkedUser(provider, subject);
  const linked = linkedId ? users.findUserById(linkedId) : null;
  if (linked) return d.signedIn(linked, 'credential');
  // The account and its link are written together: if the link insert fails on its (provider,
  // subject) key, the new account is rolled back too. The callback `fresh` runs only here, so the
  // profile fields of later sign-ins do not overwrite the stored ones.
  const user = ctx.db.transaction(() => {
    const made = d.createAccount(fresh());
    accounts.link(provider, subject, made.id);
    return made;
  })();
  ctx.log(`新用户注册（${provider === 'weixin' ? '微信' : 'Apple'}）：${user.id}`);
  return d.signedIn(user, 'credential');
}

/** The fields of a user made at a first outside sign-in. */
interface OutsideFields {
  name?: string;
  Gender?: string;
  headimg?: string;
  phone?: string;
}

/**
 * Unusable profile fields become null instead of stopping the sign-in. A 60-character name is cut
 * to 50, and a blank one is stored as null.
 */
function outsideUser(d: AccountsDeps, fields: OutsideFields): NewUser {
  // A phone from the provider is bound only when it is a valid number nobody holds yet.
  const phone = fields.phone;
  // Only the exact strings count: '1' gives 1, while '2' or a missing field gives null.
  const gender = fields.Gender;
  return {
    name: (fields.name ?? '').trim().slice(0, 50) || null,
    gender: gender === '0' ? 0 : gender === '1' ? 1 : null,
    headimg: imageAddress(fields.headimg),
    phone: phone && isPhone(phone) && !d.users.findUserByPhone(phone) ? phone : null,
  };
}

/**
 * Two limits work side by side: wrong guesses per client address, and wrong passwords in a row per
 * account. The address limit is tested before the phone is looked up, the account lock only once
 * the user is known.
 */
const login: PathHandler<'users/user/login', AccountsDeps> = async ({ fields, address = '' }, d) => {
  const { users, passwordGuesses, passwordLock } = d;
  const { settings } = d.ctx.limits;
  const phone = fields.phone ?? '';
  const password = fields.password ?? '';
  if (phone === '') return refuse(T.phoneMissing);
  if (password === '') return refuse(T.passwordMissing);
  // A request without an address uses the key '', so all such requests share one allowance.
  const slowed = passwordGuesses.waitFor(address);
  if (slowed > 0) return refuse(T.signInThrottled(minutesOf(slowed)));
  const user = users.findUserByPhone(phone);
  if (!user) {
    // An unknown number counts against the address like a wrong password, so trying out numbers
    // uses up the same hourly allowance.
    passwordGuesses.hit(address);
    return refuse(T.phoneUnknown);
  }
  // Accounts made by an outside sign-in get no password digest. They are turned away here without
  // touching either counter.
  if (!user.hasPassword) return refuse(T.passwordNotSet);
  // Counted before the check, so parallel guesses cannot all slip in ahead of the lock.
  if (!passwordLock.begin(user.id)) {
    // When no remaining time is reported (0), the full lock length stands in: a setting of 15
    // minutes gives 15 * 60_000 = 900_000 ms.
    const locked = passwordLock.lockedFor(user.id) || settings.passwordLockMinutes * 60_000;
    return refuse(T.passwordLocked(minutesOf(locked)));
  }
  if (!(await users.checkPassword(user.id, password))) {
    passwordGuesses.hit(address);
    // The failure that brings the lock already answers with the locked text, not with "wrong
    // password".
    if (passwordLock.fail(user.id)) return refuse(T.passwordLocked(settings.passwordLockMinutes));
    return refuse(T.passwordWrong);
  }
  passwordLock.succeed(user.id);
  // The app opens IM with the typed password here, so `password` stays the set indicator.
  return d.signedIn(user, 'indicator');
};

const register: PathHandler<'users/user/register', AccountsDeps> = async ({ fields, address }, d) => {
  const { ctx, users } = d;
  const phone = fields.phone ?? '';
  const password = fields.password ?? '';
  const code = fields.code ?? '';
  const recommender = (fields.recommender ?? '').trim();
  if (phone.trim() === '') return refuse(T.phoneMissing);
  if (!isPhone(phone)) return refuse(T.phoneInvalid);
  if (password === '') return refuse(T.passwordMissing);
  if (password.length < MIN_PASSWORD_LENGTH) return refuse(T.passwordShort);
  if (users.findUserByPhone(phone)) return refuse(T.phoneTaken);
  let referrer: SandboxUser | null = null;
  // The recommender is optional, but an unknown one stops the registration before the code is
  // checked.
  if (recommender !== '') {
    referrer = users.findUserByNumber(recommender);
    if (!referrer) return refuse(T.recommenderUnknown);
  }
  if (code === '') return refuse(T.codeMissing);
  // No scope is given, so it defaults to '', the scope under which the sign-in code was sent.
  const refusal = d.codeProblem(phone, 'signIn', code, address);
  if (refusal) return refuse(refusal);
  const passwordDigest = await digestPassword(password);
  // Checked again after the hashing: a parallel request may have used the code meanwhile.
  const still = d.codeProblem(phone, 'signIn', code, address);
  if (still) return refuse(still);
  let user: SandboxUser;
  try {
    // The phone look-up above came before an await, so the number may have been taken since. The
    // store's conflict error then gives the same refusal, and the code is still unspent at that
    // point.
    user = d.createAccount({ phone, passwordDigest, name: null });
  } catch (error) {
    if (error instanceof UserConflictError) return refuse(T.phoneTaken);
    throw error;
  }
  useSmsCode(ctx.db, phone, 'signIn');
  if (referrer) d.accounts.refer(user.id, referrer.id);
  ctx.log(`新用户注册：${user.id}（${phone}）`);
  // No token is issued here; the app has to sign in with a separate call.
  return ok(ownRecord(user, null));
};

/** Registration and the four sign-ins. */
export const signInPaths: PathHandlers<AccountsDeps> = {
  'users/user/Sms': ({ fields, address }, { ctx }) => {
    const phone = fields.phone ?? '';
    if (phone.trim() === '') return refuse(T.phoneMissing);
    if (!isPhone(phone)) return refuse(T.phoneInvalid);
    // Registered and unknown numbers are treated alike, because both loginSms and register check a
    // 'signIn' code.
    const refusal = sendSmsCode(ctx, phone, 'signIn', '', address);
    if (refusal) return refuse(refusal);
    return { success: true, data: null, message: T.codeSent };
  },

  'users/user/login': login,

  'users/user/loginSms': ({ fields, address }, d) => {
    const phone = fields.phone ?? '';
    const code = fields.code ?? '';
    if (phone.trim() === '') return refuse(T.phoneMissing);
    if (code === '') return refuse(T.codeMissing);
    // The look-up comes before the code check, so an unknown number is refused with its code
    // unspent and can still register with it.
    const user = d.users.findUserByPhone(phone);
    if (!user) return refuse(T.phoneUnknown);
    const refusal = d.codeProblem(phone, 'signIn', code, address);
    if (refusal) return refuse(refusal);
    useSmsCode(d.ctx.db, phone, 'signIn');
    return d.signedIn(user, 'credential');
  },

  'users/user/register': register,

  'users/user/wxregister': ({ fields }, d) =>
    outsideSignIn(d, 'weixin', (fields.openid ?? '').trim(), fields.code ?? '', () => outsideUser(d, fields)),

  'users/user/appleregister': ({ fields }, d) =>
    outsideSignIn(d, 'apple', (fields.appleOpenid ?? '').trim(), fields.code ?? '', () =>
      outsideUser(d, fields),
    ),

  // The app opens IM right after this reply whatever it says; the call only brings huanxin up to date.
  'users/user/hxToken': ({ userId }, d) => {
    const user = d.users.findUserById(userId);
    if (!user) return refuse(T.userUnknown);
    // Only the stored side effect matters, so the result is dropped. Nothing is written when
    // huanxin is already "YES" or the IM account does not exist yet.
    d.current(user);
    return ok();
  },
};
