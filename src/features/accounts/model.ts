import type { AppleUserInfo, WeChatUserInfo } from '@/platform/ports';
import type { FieldsOf, RealNameRecord } from '@/shared/contract/endpoints';
import type { StoredUserInfo, UserInfo } from '@/shared/types/records';

import { codeButtonTexts, securityTexts, settingTexts } from './texts';

export type { RealNameRecord };

/** Length of an SMS-code countdown, in one-second steps. */
export const CODE_COUNTDOWN_STEPS = 60;

/** Label of the sign-in and registration code button while it counts. */
export function resendText(countdown: number): string {
  return codeButtonTexts.resend(countdown);
}

/** Label of an account-security send button for the seconds left (0: ready). */
export function sendCodeTips(sendCodeTime: number): string {
  return sendCodeTime === 0 ? codeButtonTexts.send : codeButtonTexts.cooldown(sendCodeTime);
}

/**
 * Seconds of cooldown left when an account-security screen loads: 60 minus the whole seconds since the last
 * code request, or 0 when none is recent. A clock set back gives more than 60.
 */
export function restoredCooldown(validCodeTime: number | null, now: number): number {
  if (validCodeTime === null) return 0;
  const elapsed = Math.trunc((now - validCodeTime) / 1000);
  return elapsed < CODE_COUNTDOWN_STEPS ? CODE_COUNTDOWN_STEPS - elapsed : 0;
}

/** No phone is bound when the cached number is null, missing or empty. */
export function phoneBound(user: Pick<UserInfo, 'phone'> | undefined): boolean {
  const phone = user?.phone;
  return phone !== null && phone !== undefined && phone !== '';
}

/** The first problem with a login-password change, as the toast that reports it; null when none. */
export function passwordChangeProblem(code: string, password: string, confirm: string): string | null {
  if (code.trim() === '' || password.trim() === '') return securityTexts.incomplete;
  if (password.length < 6 || password.length > 12) return securityTexts.passwordLength;
  if (password !== confirm) return securityTexts.passwordMismatch;
  return null;
}

/** The first problem with a phone change, as its toast; null when none. */
export function phoneChangeProblem(code: string, phone: string): string | null {
  if (code.trim() === '' || phone.trim() === '') return securityTexts.incomplete;
  if (code.length !== 6) return securityTexts.codeLength;
  if (phone.length !== 11) return securityTexts.phoneLength;
  return null;
}

/** The selected gender radio: 1 for a cached 1 or "1", else 0. */
export function genderValue(gender: unknown): 0 | 1 {
  return gender === 1 || gender === '1' ? 1 : 0;
}

/** A real-name certification record as the settings hub reads it. */
export function realNameText(record: RealNameRecord): string {
  return String(record.trial) === '1' ? (record.name ?? '') : settingTexts.notCertified;
}

/** Values of the settings hub's rows for the cached record. */
export interface SettingValues {
  name: string;
  payPassword: string;
  loginPassword: string;
  phoneLabel: string;
  phone: string;
  region: string;
  myinfo: string;
}

export function settingValues(user: StoredUserInfo): SettingValues {
  const bound = phoneBound(user);
  return {
    name: user.name === null || user.name === undefined ? settingTexts.noName : user.name,
    payPassword: user.paypassword ? settingTexts.masked : settingTexts.notSet,
    loginPassword: user.password ? settingTexts.masked : settingTexts.notSet,
    phoneLabel: bound ? settingTexts.rebindPhone : settingTexts.bindPhone,
    phone: bound ? String(user.phone) : settingTexts.notSet,
    region: user.region ? user.region : settingTexts.notSet,
    myinfo: user.myinfo ?? '',
  };
}

/** The backend reply's word for a user who has no IM account yet. */
export function needsImAccount(user: Pick<UserInfo, 'huanxin'>): boolean {
  return user.huanxin === 'NO';
}

/** The IM password a sign-in reply carries, as text. */
export function replyPassword(user: Pick<UserInfo, 'password'>): string {
  return typeof user.password === 'string' ? user.password : '';
}

/** Fields of `users/user/wxregister`; `code` is the provider's one-time proof, checked by the backend. */
export function wxRegisterFields(info: WeChatUserInfo, code: string): FieldsOf<'users/user/wxregister'> {
  return {
    name: info.nickName,
    openid: info.unionId,
    age: '',
    Gender: info.gender,
    headimg: info.avatarUrl,
    phone: info.phone ? info.phone : '',
    code,
  };
}

/** Fields of `users/user/appleregister`; `code` as for WeChat. */
export function appleRegisterFields(info: AppleUserInfo, code: string): FieldsOf<'users/user/appleregister'> {
  return {
    name: `${info.fullName.familyName ?? ''}${info.fullName.givenName ?? ''}`,
    appleOpenid: info.openId,
    age: '',
    Gender: '1',
    headimg: '',
    phone: '',
    code,
  };
}

/** Roster subscriptions whose one-to-one history the cache clearing removes. */
export function clearsHistory(subscription: string): boolean {
  return subscription === 'both' || subscription === 'to';
}
