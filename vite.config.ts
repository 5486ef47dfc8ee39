import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { fileURLToPath, URL } from 'node:url'

// The app is drawn at a 375 px design width; px in styles become viewport
// units, and on a wide screen the app stands as a phone-sized column.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        mobileForever({
          viewportWidth: 375,
          appSelector: '#app',
          maxDisplayWidth: 480,
          border: true,
        }),
      ],
    },
  },
  server: {
    proxy: {
      // in dev mode the sandbox runs beside Vite (see sandbox/start.ts)
      '^/(api|im|java|ws|upload|web|native|__sandbox)(/|$)': {
        target: `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8787}`,
        ws: true,
      },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})
