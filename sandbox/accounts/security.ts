// The account's own SMS codes, and the password and phone changes they prove.
import { sha256 } from '../digest';
import type { PathHandler, PathHandlers } from '../family';
import { endImCredentials } from '../im/credentials';
import { sendSmsCode, type SmsPurpose, useSmsCode } from '../providers/sms';
import { ok, refuse } from '../replies';
import { digestPassword, UserConflictError } from '../users/store';
import type { AccountsDeps } from './service';
import { isPhone, T } from './texts';

/**
 * Changes the login password on the strength of an SMS code sent to the phone on record. The plain
 * input checks come first, then the code, then the slow hashing, and the stored state changes only
 * in the transaction at the end.
 */
const upPassword: PathHandler<'users/user/upPassword', AccountsDeps> = async (
  { fields, userId, address },
  d,
) => {
  const { ctx, users, accounts } = d;
  const user = users.findUserById(userId);
  if (!user) return refuse(T.userUnknown);
  const password = fields.newPassword ?? '';
  const code = (fields.code ?? '').trim();
  // Six and twelve characters pass; five and thirteen are refused. The password is not trimmed, so
  // spaces count.
  if (password.length < 6 || password.length > 12) return refuse(T.passwordLength);
  if (!user.phone) return refuse(T.noBoundPhone);
  if (code === '') return refuse(T.codeMissing);
  const refusal = d.codeProblem(user.phone, 'account', code, address, user.id);
  if (refusal) return refuse(refusal);
  const digest = await digestPassword(password);
  // Other requests can run while the hash is awaited, and one of them may have used the same code.
  // Nothing is awaited between this check and the end of the transaction, so the code cannot be
  // spent in between.
  const still = d.codeProblem(user.phone, 'account', code, address, user.id);
  if (still) return refuse(still);
  // A const keeps the non-null type from the check above inside the transaction's closure.
  const phone = user.phone;
  // If a step throws, the database writes before it roll back, so the code is not spent without
  // the new digest being stored.
  ctx.db.transaction(() => {
    useSmsCode(ctx.db, phone, 'account', user.id);
    users.setPasswordDigest(user.id, digest);
    // Every other device signs in again; this one keeps its token and the IM credential it came with.
    const current = sha256(fields.token ?? '');
    ctx.tokens.revokeOthers(user.id, fields.token ?? '');
    // A token from a password sign-in has no link row, so the credential passed here is then null.
    endImCredentials(ctx.db, user.id, accounts.imCredentialOf(current));
    accounts.dropOtherImLinks(user.id, current);
  })();
  d.passwordLock.succeed(user.id);
  ctx.log(`用户 ${user.id} 修改了登录密码`);
  return ok();
};

/** The account's SMS code, password change and phone change. */
export const securityPaths: PathHandlers<AccountsDeps> = {
  'sms/sendCode': ({ fields, userId, address }, { ctx, users }) => {
    const user = users.findUserById(userId);
    if (!user) return refuse(T.userUnknown);
    const named = fields.phone ?? '';
    // Codes that prove the account (password change, current-phone check) only ever go to the number on record.
    if (user.phone && (named === user.phone || named.trim() === '')) {
      // The user id is the scope of the code. Sending, checking and using must name the same
      // scope, as upPassword and updatePhone do.
      const refusal = sendSmsCode(ctx, user.phone, 'account', user.id, address);
      return refusal ? refuse(refusal) : ok();
    }
    // A blank number gets this far only when the user has no phone on record.
    if (named.trim() === '') return refuse(T.phoneMissing);
    if (!isPhone(named)) return refuse(T.phoneInvalid);
    if (users.findUserByPhone(named)) return refuse(T.phoneTaken);
    const refusal = sendSmsCode(ctx, named, 'newPhone', user.id, address);
    return refusal ? refuse(refusal) : ok();
  },

  'users/user/upPassword': upPassword,

  'users/user/updatePhone': ({ fields, userId, address }, d) => {
    const { ctx, users } = d;
    const user = users.findUserById(userId);
    if (!user) return refuse(T.userUnknown);
    const phone = fields.phone ?? '';
    const code = (fields.code ?? '').trim();
    const oldCode = (fields.oldCode ?? '').trim();
    if (phone.trim() === '') return refuse(T.phoneMissing);
    if (!isPhone(phone)) return refuse(T.phoneInvalid);
    if (phone === user.phone) return refuse(T.phoneSame);
    if (users.findUserByPhone(phone)) return refuse(T.phoneTaken);
    if (code === '') return refuse(T.codeMissing);
    // Both codes are checked before either is used up, so one wrong code does not spend the other.
    const checks: Array<[string, SmsPurpose, string, boolean]> = [];
    // Without a phone on record only the new number is proved. The last element picks the refusal
    // texts for the old number.
    if (user.phone) checks.push([user.phone, 'account', oldCode, true]);
    checks.push([phone, 'newPhone', code, false]);
    for (const [to, purpose, given, old] of checks) {
      const refusal = d.codeProblem(to, purpose, given, address, user.id, old);
      if (refusal) return refuse(refusal);
    }
    try {
      // Saving comes before the codes are used up, so a refusal for a taken number leaves both
      // codes unspent.
      users.updateUser(user.id, { phone });
    } catch (error) {
      if (error instanceof UserConflictError) return refuse(T.phoneTaken);
      throw error;
    }
    for (const [to, purpose] of checks) useSmsCode(ctx.db, to, purpose, user.id);
    ctx.log(`用户 ${user.id} 的手机号改为 ${phone}`);
    return ok();
  },
};
