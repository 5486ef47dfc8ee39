import { createApp } from 'vue'
// styles of the kit's function APIs (their components are imported on demand)
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
import './styles/global.css'
import { $EventBus } from '@/services/bus'
import App from './App.vue'

// the bus exists before the application object
void $EventBus
createApp(App).mount('#app')
