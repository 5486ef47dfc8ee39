// The invitation of a red-envelope activity: a WeChat mini-program card
// that opens the mini program's home with the inviter, the store, the
// activity and the share code.
import { settings } from '@/config'
import { miniProgramCard } from '@/common/share-pay'
import type { MiniProgramCardShare } from '@/platform/bridges/share'

export interface Invitation {
  /** the inviting user's id */
  uid: number | string
  storeId: number | string
  fissionId: number | string
  /** the server's share code; encoded, so that it can only ever be one value */
  code: string
}

/**
 * pages/index/index?store_id=&fuid=&fission_id=&code_id=&isuser=1&scene_id=uid,store,activity,code,1
 * The ids are checked whole numbers; the code is percent-encoded (a plain
 * code stays as it is).
 */
export function invitationPath({ uid, storeId, fissionId, code }: Invitation): string {
  const c = encodeURIComponent(code)
  const scene = [uid, storeId, fissionId, c, 1].join(',')
  return `pages/index/index?store_id=${storeId}&fuid=${uid}&fission_id=${fissionId}&code_id=${c}&isuser=1&scene_id=${scene}`
}

/** The card sent to a WeChat chat. */
export function invitationCard(invite: Invitation, title: string): MiniProgramCardShare {
  return miniProgramCard(settings.redMiniAppId, invitationPath(invite), 'WXSceneSession', settings.redCardImageUrl, title, settings.redMiniProgramType, settings.redCardWebpageUrl)
}
