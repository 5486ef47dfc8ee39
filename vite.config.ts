import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { fileURLToPath, URL } from 'node:url'
import { chunkGroups, ENTRY_ROUTE, precompress, startRoutePreload } from './scripts/build-plugins.ts'
import { keepSource } from './scripts/postcss-keep-source.ts'
import { SANDBOX_RSA_PUBLIC_KEY, SANDBOX_SKEY } from './sandbox/keys.ts'
import { STAND_IN_POSITION } from './sandbox/position.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** A service's base address as the client's settings hold it; null for the page's own origin. */
const baseOf = (url: string | undefined) => (url ? (url.endsWith('/') ? url : url + '/') : null)

/** Libraries and tables only the pages that use them load, in chunks of their own. */
const HEAVY = /[\\/]node_modules[\\/](chart\.js|@kurkle|qrcode|jsqr|dijkstrajs|pngjs|jsencrypt|js-md5)[\\/]|[\\/]generated[\\/]regions|[\\/]image-cropper[\\/]|[\\/]chart-view[\\/]/

/**
 * The digest key the client seals the SMS-code request with. A build for
 * real services (VITE_KX_USER_URL set) must be given the real one; a build
 * for the sandbox gets the sandbox's own.
 */
function digestKey(env: Record<string, string>): string {
  if (env.VITE_SKEY) return env.VITE_SKEY
  if (env.VITE_KX_USER_URL) {
    throw new Error(
      'VITE_SKEY is not set: a build for real services (VITE_KX_USER_URL) needs the digest key the main service holds. ' +
        'Set VITE_SKEY (and VITE_RSA_PUBLIC_KEY) to the values of the deployment.',
    )
  }
  return SANDBOX_SKEY
}

/**
 * The public key the client seals the SMS-code request with: the
 * deployment's (a build for real services must be given it), or the
 * sandbox's own.
 */
function sealKey(env: Record<string, string>): string {
  if (env.VITE_RSA_PUBLIC_KEY) return env.VITE_RSA_PUBLIC_KEY
  if (env.VITE_KX_USER_URL) {
    throw new Error(
      'VITE_RSA_PUBLIC_KEY is not set: a build for real services (VITE_KX_USER_URL) needs the main service\'s RSA public key (PEM).',
    )
  }
  return SANDBOX_RSA_PUBLIC_KEY
}

/**
 * The position the client answers in place of the device's. A build for the
 * sandbox (and the tests) answers the sandbox market's centre, so "离我最近"
 * and "获取定位" work without a fix; a build for real services asks the
 * browser. VITE_STAND_IN_POSITION sets another one, or "off" for none.
 */
function standInPosition(env: Record<string, string>): string {
  const given = env.VITE_STAND_IN_POSITION?.trim()
  if (given) return given === 'off' ? '' : given
  if (env.VITE_KX_USER_URL) return ''
  return `${STAND_IN_POSITION.latitude},${STAND_IN_POSITION.longitude}`
}

// The app is drawn at a 375 px design width; px in styles become viewport
// units, and on a wide screen the app stands as a phone-sized column.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    startRoutePreload({
      entryRoute: ENTRY_ROUTE,
      pagesDir: 'src/pages',
      // the signed-in home's store and first goods page are asked for by the
      // document itself, beside the app's code (a test holds them equal to
      // the store home's own requests)
      early: {
        entryRoute: ENTRY_ROUTE,
        kxUserUrl: baseOf(loadEnv(mode, root, 'VITE_').VITE_KX_USER_URL),
        javaUrl: baseOf(loadEnv(mode, root, 'VITE_').VITE_JAVA_URL),
        accept: 'application/vnd..v1+json',
        goodsPageSize: 10,
      },
    }),
    // the start page (a signed-in store home or a guest's mall) joins the
    // entry, each area of later pages is one chunk; heavy libraries stay in their own
    chunkGroups({
      start: [`src/${ENTRY_ROUTE}.vue`, 'src/components/storefront/gongyu-index/gongyu-index.vue'],
      pagesDir: 'src/pages',
      apart: (id) => HEAVY.test(id),
    }),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_SKEY': JSON.stringify(digestKey(loadEnv(mode, root, 'VITE_'))),
    'import.meta.env.VITE_RSA_PUBLIC_KEY': JSON.stringify(sealKey(loadEnv(mode, root, 'VITE_'))),
    'import.meta.env.VITE_STAND_IN_POSITION': JSON.stringify(standInPosition(loadEnv(mode, root, 'VITE_'))),
  },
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
        keepSource(),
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
}))
