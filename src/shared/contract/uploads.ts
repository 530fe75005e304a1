import { endpoint, ownUserId, reply } from './endpoint';

/** Backend path that hands out upload tokens. */
export const UPLOAD_TOKEN_PATH = 'users/user/getQiNiuToken';

export const uploadEndpoints = {
  /** An upload token for the object store; `data` is the token. */
  [UPLOAD_TOKEN_PATH]: endpoint({
    access: 'signedIn',
    fields: { userId: ownUserId() },
    data: reply<string>(),
  }),
} as const;
