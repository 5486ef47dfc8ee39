/** The signed-in user, as `user/user_info` answers it (persistent key "userInfo"). */
export interface User {
  id: number
  img: string
  nickname: string
  mobile: string
  /** id of the bound home store; a false value means none */
  zq_store: number | string | null
  [key: string]: unknown
}
