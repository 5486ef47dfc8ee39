// The page host: a phone-style page stack under a tab bar. The app hands it
// its page table and page modules (installHost) and starts it (startHost).
export {
  installHost,
  startHost,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setTabBarBadge,
  removeTabBarBadge,
  topPageId,
  preloadPage,
  onOpening,
} from './runtime'
export type { PageInstance } from './runtime'
export { stopPullDownRefresh, onStopPullDownRefresh } from './pull-down'
export { afterPaint, pageScrollTo, queryRect } from './measure'
export type { Rect } from './measure'
export { buildUrl, parseUrl } from './url'
export { pagesByRoute } from './table'
export type { HostRoute, HostSetup, HostTable, HostTabBar, HostTabItem, PageLoader } from './table'
export { default as NavBar } from './NavBar.vue'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPageScroll,
  onReachBottom,
  usePageQuery,
} from './hooks'
