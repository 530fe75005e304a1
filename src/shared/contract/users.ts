import { endpoint, id, reply, sent } from './endpoint';

/** What the app may show of any user: all that a look-up of another user returns. */
export interface PublicUserRecord {
  id: string;
  name: string | null;
  /** Public Zorvik number. */
  number: string;
  headimg: string | null;
  coverimg: string | null;
  /** 0 male, 1 female. */
  gender: number | null;
  region: string | null;
  myinfo: string | null;
  qrcode: string | null;
  /** YYYY-MM-DD HH:MM:SS, local time. */
  addtime: string;
}

/** The fields of the public record, for code that keeps only those of a record. */
export const PUBLIC_USER_FIELDS = [
  'id',
  'name',
  'number',
  'headimg',
  'coverimg',
  'gender',
  'region',
  'myinfo',
  'qrcode',
  'addtime',
] as const satisfies readonly (keyof PublicUserRecord)[];

// Fails to compile when a field of the public record is missing from the list above.
type MissingPublicField = Exclude<keyof PublicUserRecord, (typeof PUBLIC_USER_FIELDS)[number]>;
export const PUBLIC_USER_FIELDS_COMPLETE: [MissingPublicField] extends [never] ? true : MissingPublicField =
  true;

/** The signed-in user's own record, as the own look-up returns it; the passwords only as set/not-set. */
export interface OwnUserRecord extends PublicUserRecord {
  token: string | null;
  phone: string | null;
  password: true | null;
  paypassword: true | null;
  /** "NO" while the user has no IM account. */
  huanxin: string | null;
  alinum: string | null;
  aliname: string | null;
  aliphone: string | null;
}

/** The own record of a sign-in reply: `password` is the IM credential where the app opens IM with it. */
export interface SignInRecord extends Omit<OwnUserRecord, 'password'> {
  password: string | true | null;
}

/**
 * A user record of any of these kinds as the app handles it: the id and whichever fields came with it. The
 * passwords as they may come in; any stored copy keeps them only as set/not-set indicators.
 */
export type UserInfo = Pick<PublicUserRecord, 'id'> &
  Partial<Omit<OwnUserRecord, 'id' | 'password' | 'paypassword'>> & {
    password?: string | boolean | null;
    paypassword?: string | boolean | null;
  };

/** Backend path of the shared user look-up. */
export const SELECT_USER_PATH = 'users/user/selectbyuserid';

export const userEndpoints = {
  /** A user's record by id: the own record for the own id, the public fields for anyone else. */
  [SELECT_USER_PATH]: endpoint({
    access: 'signedIn',
    fields: { userId: sent(id()) },
    data: reply<OwnUserRecord | PublicUserRecord>(),
  }),
} as const;
