/** The backend's reply envelope. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  code?: number;
}

/** A user record as the backend returns it. In any stored copy `password` and `paypassword` are only indicators. */
export interface UserInfo {
  id: string;
  token?: string | null;
  name?: string | null;
  number?: string | null;
  phone?: string | null;
  password?: string | boolean | null;
  paypassword?: string | boolean | null;
  headimg?: string | null;
  coverimg?: string | null;
  gender?: number | null;
  region?: string | null;
  myinfo?: string | null;
  huanxin?: string | null;
  qrcode?: string | null;
  alinum?: string | null;
  aliname?: string | null;
  aliphone?: string | null;
  addtime?: string | null;
}

/** A user record as it may be written to storage: passwords reduced to set/not-set. */
export type StoredUserInfo = Omit<UserInfo, 'password' | 'paypassword'> & {
  password: true | null;
  paypassword: true | null;
};
