// The persistent keys of the stored sign-in. Kept apart from session.ts (which
// talks to the REST client) so that the browser-flow fixtures, which run in
// Node, can write a sign-in under the very same names.
export const SIGN_IN_KEYS = {
  /** the main service's bearer token */
  token: 'token',
  /** stored at sign-in, read by no client */
  refreshToken: 'refresh_token',
  /** the User record, as `user/user_info` answers it */
  user: 'userInfo',
  /** the IM service's bearer token, written when the IM connection binds */
  imToken: 'imToken',
} as const
