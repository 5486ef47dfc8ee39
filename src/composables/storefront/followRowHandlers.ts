// The four follow actions a list of followed-store rows hands to its host.
import type { FollowRowActions } from '@/components/storefront/follow-row/useFollowRowActions'

export type FollowRowHandlers = Pick<FollowRowActions, 'toSetHome' | 'toCacelFollow' | 'toSetSpecial' | 'toCancelSpecial'>

/** The row actions' set-home, unfollow and special-follow calls, for `defineExpose`. */
export function followRowHandlers(actions: FollowRowActions): FollowRowHandlers {
  return {
    toSetHome: actions.toSetHome,
    toCacelFollow: actions.toCacelFollow,
    toSetSpecial: actions.toSetSpecial,
    toCancelSpecial: actions.toCancelSpecial,
  }
}
