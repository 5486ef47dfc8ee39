// A bare Vue + Vant page that shows the same kind of home as the app (a
// store card, its tabs and a grid of goods cards) and a goods page loaded on
// demand: the yardstick the benchmark holds the app's start against.
import { createApp, defineAsyncComponent, h, ref, type Component } from 'vue'
import 'vant/es/style/base.css'
import Home from './Home.vue'

const Goods = defineAsyncComponent(() => import('./Goods.vue'))
const route = ref(location.hash)
addEventListener('hashchange', () => (route.value = location.hash))

const App: Component = {
  setup: () => () => {
    const m = /^#\/goods\?id=(\d+)/.exec(route.value)
    return m ? h(Goods, { id: Number(m[1]), key: m[1] }) : h(Home)
  },
}

createApp(App).mount('#app')
