import { createApp } from 'vue'
// styles of the kit's function APIs (their components are imported on demand)
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
import './styles/global.css'
import { $EventBus } from '@/services/bus'
import { appConfig } from '@/app.config'
import { installHost, pagesByRoute, type PageLoader } from '@/platform/host'
import App from './App.vue'

// the bus exists before the application object
void $EventBus

// The host is handed the page table and every page module, each loaded when
// its route is first opened, and the tab bar's icons (only those: every
// picture named here is inlined in the entry).
const tabIcons = import.meta.glob<string>(
  './static/images/{hall,selecthall,tabbar_messages,tabbar_messages_choose,shopcart,selectshopcart,my,selectmy}.svg',
  { eager: true, import: 'default', query: '?url' },
)
installHost({
  table: appConfig,
  pages: pagesByRoute(import.meta.glob<Awaited<ReturnType<PageLoader>>>('./pages/**/*.vue')),
  icon: (name) => tabIcons[`./static/images/${name}.svg`] ?? '',
})

createApp(App).mount('#app')
