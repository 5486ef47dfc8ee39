/*
 * Checks the invitation's path and the chat card built around it. The path carries the share code
 * twice, as `code_id` and inside `scene_id`, so the cases read both places back to show that
 * special characters in the code cannot disturb the neighbouring values.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { invitationCard, invitationPath } from './fissionInvite'

/**
 * URLSearchParams undoes the percent-encoding, so `get` returns the code as it was before it went
 * into the path.
 */
const query = (path: string) => new URLSearchParams(path.split('?')[1])

describe('the invitation', () => {
  it('opens the mini program home with the keys in order and scene_id joined by commas', () => {
    expect(invitationPath({ uid: 7, storeId: 3, fissionId: 12, code: 'c' })).toBe(
      'pages/index/index?store_id=3&fuid=7&fission_id=12&code_id=c&isuser=1&scene_id=7,3,12,c,1',
    )
  })

  // Unencoded, "c&isuser=0" would end `code_id` at "c" and put a second `isuser` ahead of the real
  // one.
  it.each([
    ['a plain code', 'fx12u7', 'fx12u7'],
    ['a code with "&" and "="', 'c&isuser=0', 'c&isuser=0'],
    ['a code with a comma', 'a,b', 'a,b'],
    ['a code with a blank and "#"', 'a b#c', 'a b#c'],
  ])('%s stays one value: code_id and the fourth scene part read it back', (_what, code, back) => {
    const path = invitationPath({ uid: 7, storeId: 3, fissionId: 12, code })
    const q = query(path)
    expect(q.get('code_id')).toBe(back)
    expect(q.get('isuser')).toBe('1')
    // the scene is split at its commas before its parts are decoded
    const scene = path.split('&scene_id=')[1].split(',')
    // A raw comma in the code would make six parts; encoded as %2C it leaves five.
    expect(scene).toHaveLength(5)
    expect(decodeURIComponent(scene[3])).toBe(back)
    expect(scene.slice(0, 3).concat(scene[4])).toEqual(['7', '3', '12', '1'])
  })

  it('is a chat card of the red mini program with the invitation settings (type 2 unless set)', () => {
    const card = invitationCard({ uid: 7, storeId: 3, fissionId: 12, code: 'c' }, '一起领现金')
    // The expected card below holds a literal 2, so this line shows first whether the setting
    // itself differs.
    expect(settings.redMiniProgramType).toBe(2)
    expect(card).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: settings.redCardImageUrl,
      title: '一起领现金',
      miniProgram: { id: settings.redMiniAppId, path: invitationPath({ uid: 7, storeId: 3, fissionId: 12, code: 'c' }), type: 2, webUrl: settings.redCardWebpageUrl },
    })
  })
})
