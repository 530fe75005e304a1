import type Database from 'better-sqlite3';
import QRCode from 'qrcode';

import { sha256 } from '../digest';
import { endImCredentials, imCredentialDigest, issueImCredential } from '../im/credentials';
import { HOUR_MS, minutesOf } from '../limits';
import { tableExists } from '../migrations';
import { type SignInProvider, verifyAuthCode } from '../providers/signIn';
import { sendSmsCode, type SmsCheck, type SmsPurpose, useSmsCode, verifySmsCode } from '../providers/sms';
import { ok, refuse } from '../replies';
import type { ApiReply, SandboxContext, SandboxPlugin } from '../types';
import {
  digestPassword,
  imageAddress,
  type NewUser,
  ownRecord,
  type SandboxUser,
  UserConflictError,
  userStore,
} from '../users/store';
import { isPhone, T } from './texts';

export const accountsMigrations: string[] = [
  `CREATE TABLE account_links (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (provider, subject)
  );
  CREATE TABLE account_referrals (
    user_id TEXT PRIMARY KEY,
    recommender_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  // Which IM credential came with which sign-in token, so a password change can keep the device's own.
  `CREATE TABLE account_im_links (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    credential_hash TEXT NOT NULL
  );
  CREATE INDEX account_im_links_user ON account_im_links (user_id);`,
];

/** Whether the IM service holds an account for the user; null when no IM service runs on this database. */
function imAccountExists(db: Database.Database, userId: string): boolean | null {
  if (!tableExists(db, 'im_accounts')) return null;
  return db.prepare('SELECT 1 FROM im_accounts WHERE user_id = ?').get(userId) !== undefined;
}

function codeRefusal(check: SmsCheck, old = false): string | null {
  if (check === 'ok') return null;
  if (check === 'expired') return old ? T.oldCodeExpired : T.codeExpired;
  return old ? T.oldCodeWrong : T.codeWrong;
}

const MIN_PASSWORD_LENGTH = 6;

/** Registration, the four sign-ins, the SMS codes, password and phone changes, the QR picture. */
export const accountsPlugin: SandboxPlugin = {
  name: 'accounts',
  migrations: accountsMigrations,
  register(app, ctx: SandboxContext) {
    const { db } = ctx;
    const users = userStore(db);
    const qrcodeAddress = (id: string) => `${ctx.origin()}/sandbox/qrcode/${id}.png`;
    const { settings } = ctx.limits;
    const passwordLock = ctx.limits.lockout('signIn.password.account', {
      fails: settings.passwordFails,
      lockMs: settings.passwordLockMinutes * 60_000,
    });
    const passwordGuesses = ctx.limits.limiter('signIn.password.address', {
      max: settings.passwordWrongPerHourAddress,
      windowMs: HOUR_MS,
    });

    /** The refusal of a code check with its limits, or null when the code is good. */
    const codeProblem = (
      phone: string,
      purpose: SmsPurpose,
      given: string,
      address: string | undefined,
      scope = '',
      old = false,
    ): string | null => {
      const verdict = verifySmsCode(ctx, phone, purpose, given, scope, address ?? '');
      if (verdict.ok) return null;
      return verdict.message ?? codeRefusal(verdict.check as SmsCheck, old);
    };

    const links = {
      keep: db.prepare<[string, string, string]>(
        'INSERT OR REPLACE INTO account_im_links (token_hash, user_id, credential_hash) VALUES (?, ?, ?)',
      ),
      dropOthers: db.prepare<[string, string]>(
        'DELETE FROM account_im_links WHERE user_id = ? AND token_hash <> ?',
      ),
      find: db.prepare<[string], { credential_hash: string }>(
        'SELECT credential_hash FROM account_im_links WHERE token_hash = ?',
      ),
    };

    const createAccount = db.transaction((input: NewUser): SandboxUser => {
      const user = users.createUser({ ...input, huanxin: 'NO' });
      return users.updateUser(user.id, { qrcode: qrcodeAddress(user.id) }) ?? user;
    });

    // huanxin turns "YES" once the IM service holds the user's account.
    const current = (user: SandboxUser): SandboxUser => {
      if (user.huanxin === 'YES' || !imAccountExists(db, user.id)) return user;
      return users.updateUser(user.id, { huanxin: 'YES' }) ?? user;
    };

    /** A sign-in reply: the own record with a fresh token; `password` an IM credential where the app opens IM with it. */
    const signedIn = (user: SandboxUser, imPassword: 'credential' | 'indicator'): ApiReply => {
      const fresh = current(user);
      const token = ctx.tokens.issue(fresh.id);
      const record = ownRecord(fresh, token);
      links.dropOthers.run(fresh.id, sha256(token));
      if (imPassword === 'indicator') return ok(record);
      const credential = issueImCredential(db, fresh.id);
      links.keep.run(sha256(token), fresh.id, imCredentialDigest(credential));
      return ok({ ...record, password: credential });
    };

    const define = ctx.backend.define.bind(ctx.backend);

    define(
      'users/user/Sms',
      ({ fields, address }) => {
        const phone = fields.phone ?? '';
        if (phone.trim() === '') return refuse(T.phoneMissing);
        if (!isPhone(phone)) return refuse(T.phoneInvalid);
        const refusal = sendSmsCode(ctx, phone, 'signIn', '', address);
        if (refusal) return refuse(refusal);
        return { success: true, data: null, message: T.codeSent };
      },
      { public: true },
    );

    define(
      'users/user/login',
      async ({ fields, address = '' }) => {
        const phone = fields.phone ?? '';
        const password = fields.password ?? '';
        if (phone === '') return refuse(T.phoneMissing);
        if (password === '') return refuse(T.passwordMissing);
        const slowed = passwordGuesses.waitFor(address);
        if (slowed > 0) return refuse(T.signInThrottled(minutesOf(slowed)));
        const user = users.findUserByPhone(phone);
        if (!user) {
          passwordGuesses.hit(address);
          return refuse(T.phoneUnknown);
        }
        if (!user.hasPassword) return refuse(T.passwordNotSet);
        // Counted before the check, so parallel guesses cannot all slip in ahead of the lock.
        if (!passwordLock.begin(user.id)) {
          const locked = passwordLock.lockedFor(user.id) || settings.passwordLockMinutes * 60_000;
          return refuse(T.passwordLocked(minutesOf(locked)));
        }
        if (!(await users.checkPassword(user.id, password))) {
          passwordGuesses.hit(address);
          if (passwordLock.fail(user.id)) return refuse(T.passwordLocked(settings.passwordLockMinutes));
          return refuse(T.passwordWrong);
        }
        passwordLock.succeed(user.id);
        // The app opens IM with the typed password here, so `password` stays the set indicator.
        return signedIn(user, 'indicator');
      },
      { public: true },
    );

    define(
      'users/user/loginSms',
      ({ fields, address }) => {
        const phone = fields.phone ?? '';
        const code = fields.code ?? '';
        if (phone.trim() === '') return refuse(T.phoneMissing);
        if (code === '') return refuse(T.codeMissing);
        const user = users.findUserByPhone(phone);
        if (!user) return refuse(T.phoneUnknown);
        const refusal = codeProblem(phone, 'signIn', code, address);
        if (refusal) return refuse(refusal);
        useSmsCode(db, phone, 'signIn');
        return signedIn(user, 'credential');
      },
      { public: true },
    );

    define(
      'users/user/register',
      async ({ fields, address }) => {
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
        if (recommender !== '') {
          referrer = users.findUserByNumber(recommender);
          if (!referrer) return refuse(T.recommenderUnknown);
        }
        if (code === '') return refuse(T.codeMissing);
        const refusal = codeProblem(phone, 'signIn', code, address);
        if (refusal) return refuse(refusal);
        const passwordDigest = await digestPassword(password);
        // Checked again after the hashing: a parallel request may have used the code meanwhile.
        const still = codeProblem(phone, 'signIn', code, address);
        if (still) return refuse(still);
        let user: SandboxUser;
        try {
          user = createAccount({ phone, passwordDigest, name: null });
        } catch (error) {
          if (error instanceof UserConflictError) return refuse(T.phoneTaken);
          throw error;
        }
        useSmsCode(db, phone, 'signIn');
        if (referrer) {
          db.prepare(
            'INSERT INTO account_referrals (user_id, recommender_id, created_at) VALUES (?, ?, ?)',
          ).run(user.id, referrer.id, Date.now());
        }
        ctx.log(`新用户注册：${user.id}（${phone}）`);
        return ok(ownRecord(user, null));
      },
      { public: true },
    );

    /** WeChat and Apple: sign in the linked user, or make one at the first sign-in. */
    const outsideSignIn = (
      provider: SignInProvider,
      subject: string,
      code: string,
      fresh: () => NewUser,
    ): ApiReply => {
      const invalid = provider === 'weixin' ? T.wxAuthInvalid : T.appleAuthInvalid;
      if (subject === '' || !verifyAuthCode(db, provider, subject, code)) return refuse(invalid);
      const link = db
        .prepare<[string, string], { user_id: string }>(
          'SELECT user_id FROM account_links WHERE provider = ? AND subject = ?',
        )
        .get(provider, subject);
      const linked = link ? users.findUserById(link.user_id) : null;
      if (linked) return signedIn(linked, 'credential');
      const user = db.transaction(() => {
        const made = createAccount(fresh());
        db.prepare(
          'INSERT INTO account_links (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(provider, subject, made.id, Date.now());
        return made;
      })();
      ctx.log(`新用户注册（${provider === 'weixin' ? '微信' : 'Apple'}）：${user.id}`);
      return signedIn(user, 'credential');
    };

    // A phone from the provider is bound only when it is a valid number nobody holds yet.
    const freePhone = (phone: string | undefined): string | null =>
      phone && isPhone(phone) && !users.findUserByPhone(phone) ? phone : null;
    const genderOf = (value: string | undefined): number | null =>
      value === '0' ? 0 : value === '1' ? 1 : null;
    const nameOf = (value: string | undefined): string | null => (value ?? '').trim().slice(0, 50) || null;

    define(
      'users/user/wxregister',
      ({ fields }) =>
        outsideSignIn('weixin', (fields.openid ?? '').trim(), fields.code ?? '', () => ({
          name: nameOf(fields.name),
          gender: genderOf(fields.Gender),
          headimg: imageAddress(fields.headimg),
          phone: freePhone(fields.phone),
        })),
      { public: true },
    );

    define(
      'users/user/appleregister',
      ({ fields }) =>
        outsideSignIn('apple', (fields.appleOpenid ?? '').trim(), fields.code ?? '', () => ({
          name: nameOf(fields.name),
          gender: genderOf(fields.Gender),
          headimg: imageAddress(fields.headimg),
          phone: freePhone(fields.phone),
        })),
      { public: true },
    );

    // The app opens IM right after this reply whatever it says; the call only brings huanxin up to date.
    define('users/user/hxToken', ({ userId }) => {
      const user = users.findUserById(userId!);
      if (!user) return refuse(T.userUnknown);
      current(user);
      return ok();
    });

    define('sms/sendCode', ({ fields, userId, address }) => {
      const user = users.findUserById(userId!);
      if (!user) return refuse(T.userUnknown);
      const named = fields.phone ?? '';
      // Codes that prove the account (password change, current-phone check) only ever go to the number on record.
      if (user.phone && (named === user.phone || named.trim() === '')) {
        const refusal = sendSmsCode(ctx, user.phone, 'account', user.id, address);
        return refusal ? refuse(refusal) : ok();
      }
      if (named.trim() === '') return refuse(T.phoneMissing);
      if (!isPhone(named)) return refuse(T.phoneInvalid);
      if (users.findUserByPhone(named)) return refuse(T.phoneTaken);
      const refusal = sendSmsCode(ctx, named, 'newPhone', user.id, address);
      return refusal ? refuse(refusal) : ok();
    });

    define('users/user/upPassword', async ({ fields, userId, address }) => {
      const user = users.findUserById(userId!);
      if (!user) return refuse(T.userUnknown);
      const password = fields.newPassword ?? '';
      const code = (fields.code ?? '').trim();
      if (password.length < 6 || password.length > 12) return refuse(T.passwordLength);
      if (!user.phone) return refuse(T.noBoundPhone);
      if (code === '') return refuse(T.codeMissing);
      const refusal = codeProblem(user.phone, 'account', code, address, user.id);
      if (refusal) return refuse(refusal);
      const digest = await digestPassword(password);
      const still = codeProblem(user.phone, 'account', code, address, user.id);
      if (still) return refuse(still);
      const phone = user.phone;
      db.transaction(() => {
        useSmsCode(db, phone, 'account', user.id);
        users.setPasswordDigest(user.id, digest);
        // Every other device signs in again; this one keeps its token and the IM credential it came with.
        const current = fields.token ?? '';
        ctx.tokens.revokeOthers(user.id, current);
        endImCredentials(db, user.id, links.find.get(sha256(current))?.credential_hash ?? null);
        links.dropOthers.run(user.id, sha256(current));
      })();
      passwordLock.succeed(user.id);
      ctx.log(`用户 ${user.id} 修改了登录密码`);
      return ok();
    });

    define('users/user/updatePhone', ({ fields, userId, address }) => {
      const user = users.findUserById(userId!);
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
      if (user.phone) checks.push([user.phone, 'account', oldCode, true]);
      checks.push([phone, 'newPhone', code, false]);
      for (const [to, purpose, given, old] of checks) {
        const refusal = codeProblem(to, purpose, given, address, user.id, old);
        if (refusal) return refuse(refusal);
      }
      try {
        users.updateUser(user.id, { phone });
      } catch (error) {
        if (error instanceof UserConflictError) return refuse(T.phoneTaken);
        throw error;
      }
      for (const [to, purpose] of checks) useSmsCode(db, to, purpose, user.id);
      ctx.log(`用户 ${user.id} 的手机号改为 ${phone}`);
      return ok();
    });

    // The user's QR picture; its text is {"userId": id}, which the app's scanners read.
    app.get('/sandbox/qrcode/:file', async (req, reply) => {
      const userId = /^(\d{1,12})\.png$/.exec((req.params as { file: string }).file)?.[1];
      if (!userId || !users.findUserById(userId)) return reply.code(404).send({ message: T.userUnknown });
      const png = await QRCode.toBuffer(JSON.stringify({ userId }), {
        type: 'png',
        width: 360,
        margin: 2,
      });
      return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
    });
  },
};
