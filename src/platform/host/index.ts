// The page host: a phone-style page stack under a tab bar.
// (Implementation lands in runtime.ts; this file is the public surface.)
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setTabBarBadge,
  removeTabBarBadge,
  topPageId,
  pageScrollTo,
  queryRect,
  buildUrl,
} from './runtime'
export type { PageInstance, Rect } from './runtime'
export { stopPullDownRefresh, onStopPullDownRefresh } from './pull-down'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPageScroll,
  onReachBottom,
} from './hooks'
