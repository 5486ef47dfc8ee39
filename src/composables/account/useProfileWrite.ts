// One profile field sent alone with POST `user/set_user_ext`. Resolves true
// on a 200 only; a refusal has shown the server's `msg` and no answer the
// client's network toast.
import { api } from '@/services/api'

export type ProfileField = { sex: number } | { birthday: string } | { nickname: string } | { img: string }

export async function setUserExt(field: ProfileField): Promise<boolean> {
  try {
    const res = await api.doRequest('post', 'user/set_user_ext', field)
    return res.statusCode === 200
  } catch {
    return false
  }
}

/** The profile as `user/get_user_ext` answers it. */
export interface UserExt {
  mobile: string
  img: string
  nickname: string
  ext: { sex: number; birthday: string }
}

/** GET `user/get_user_ext`: the profile of a 200 that carries one, else null. */
export async function getUserExt(): Promise<Partial<UserExt> | null> {
  try {
    const res = await api.doRequest<Partial<UserExt>>('get', 'user/get_user_ext')
    const data = res.data?.data
    return res.statusCode === 200 && data && typeof data === 'object' ? data : null
  } catch {
    return null
  }
}
