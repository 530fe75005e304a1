import { endpoint, ignored, ownUserId, reply, sent, text, wholeNumber } from './endpoint';
import type { OwnUserRecord, SignInRecord } from './users';

export type { RealNameRecord } from './profile';

const phone = () => sent(text(20));
const code = () => sent(text(12));
const password = () => sent(text(128));
const address = () => sent(text(2048));
const ownId = () => sent(ownUserId());

/** The fields of the WeChat and Apple sign-ins that both send. */
const outsideSignIn = {
  name: sent(text(100)),
  age: sent(ignored()),
  Gender: sent(wholeNumber()),
  headimg: address(),
  phone: phone(),
  code: sent(text(256)),
};

export const accountEndpoints = {
  /** Sends a sign-in or registration code to a phone. */
  'users/user/Sms': endpoint({ access: 'public', fields: { phone: phone() }, data: reply<null>() }),
  /** Password sign-in; `password` of the record is the set indicator. */
  'users/user/login': endpoint({
    access: 'public',
    fields: { phone: phone(), password: password() },
    data: reply<SignInRecord>(),
  }),
  /** SMS-code sign-in; `password` of the record is the IM credential. */
  'users/user/loginSms': endpoint({
    access: 'public',
    fields: { phone: phone(), code: code() },
    data: reply<SignInRecord>(),
  }),
  /** Creates an account; `data` is the new user's record, without a token. */
  'users/user/register': endpoint({
    access: 'public',
    fields: { phone: phone(), password: password(), code: code(), recommender: sent(text(20)) },
    data: reply<OwnUserRecord>(),
  }),
  /** WeChat sign-in: registers on first use. */
  'users/user/wxregister': endpoint({
    access: 'public',
    fields: { ...outsideSignIn, openid: sent(text(128)) },
    data: reply<SignInRecord>(),
  }),
  /** Apple sign-in: registers on first use. */
  'users/user/appleregister': endpoint({
    access: 'public',
    fields: { ...outsideSignIn, appleOpenid: sent(text(128)) },
    data: reply<SignInRecord>(),
  }),
  /** Brings the IM account flag up to date before the app opens IM; the app does not read the reply. */
  'users/user/hxToken': endpoint({
    access: 'signedIn',
    fields: { userId: ownUserId() },
    data: reply<unknown>(),
  }),
  /** Sends a code for an account-security step: to the bound phone, or to a new one. */
  'sms/sendCode': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), phone: phone() },
    data: reply<null>(),
  }),
  /** Changes the login password with a code sent to the bound phone. */
  'users/user/upPassword': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newPassword: password(), code: code() },
    data: reply<null>(),
  }),
  /** Binds or replaces the phone; `oldCode` only when the account has a bound phone. */
  'users/user/updatePhone': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), phone: phone(), code: code(), oldCode: text(12) },
    data: reply<null>(),
  }),
} as const;
