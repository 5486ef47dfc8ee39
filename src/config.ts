// Deployment settings. Every value can be set with a VITE_* variable at build
// time; without one the client talks to the sandbox on its own origin, so a
// plain `npm start` works with no configuration.

export interface Settings {
  /** IM websocket address */
  socketUrl: string
  /** base address of the IM REST service, ends with "/" */
  imUrl: string
  /** base address of the main REST service, ends with "/" */
  kxUserUrl: string
  /** base address of the second REST service (goods details, shop goods), ends with "/" */
  javaUrl: string
  /** the platform's web home (goods share links), ends with "/" */
  homeUrl: string
  /** the platform website (agreement pages), ends with "/" */
  websiteUrl: string
  /** form-upload endpoint of the object storage */
  uploadUrl: string
  /** digest key shared with the main service */
  skey: string
  /** PEM public key of the main service */
  rsaPublicKey: string
  miniAppId: string
  redMiniAppId: string
  /** fallback web page of mini-program cards */
  cardWebpageUrl: string
  /** the red-envelope invitation card: its icon, its fallback web page (the web mall) and its mini-program type */
  redCardImageUrl: string
  redCardWebpageUrl: string
  redMiniProgramType: number
  /** the browser build's stand-ins of the phone's payment and share services */
  nativeUrl: string
  /**
   * "latitude,longitude": the position answered in place of the device's
   * (the sandbox build and the tests); empty: the browser's geolocation
   */
  standInPosition: string
  /** "latitude,longitude" a new second-hand item starts at; empty: none */
  itemPosition: string
  /** "latitude,longitude" an item takes when the device gives no position; empty: none */
  fallbackPosition: string
  /** the Alipay account-authorisation plugin: its registered name, the app's id at Alipay, and the app's URL scheme */
  alipayAuthPlugin: string
  alipayAppId: string
  appScheme: string
}

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8787'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

const env = import.meta.env

function wholeNumber(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : fallback
}

function defaults(): Settings {
  const o = origin()
  return {
    socketUrl: env.VITE_SOCKET_URL || `${wsOrigin()}/ws`,
    imUrl: withSlash(env.VITE_IM_URL || `${o}/im/`),
    kxUserUrl: withSlash(env.VITE_KX_USER_URL || `${o}/api/`),
    javaUrl: withSlash(env.VITE_JAVA_URL || `${o}/java/`),
    homeUrl: withSlash(env.VITE_HOME_URL || `${o}/web/`),
    websiteUrl: withSlash(env.VITE_WEBSITE_URL || `${o}/web/`),
    uploadUrl: env.VITE_UPLOAD_URL || `${o}/upload`,
    // always set by the build: the deployment's keys, or the sandbox's own
    skey: env.VITE_SKEY ?? '',
    rsaPublicKey: env.VITE_RSA_PUBLIC_KEY ?? '',
    // the sandbox's own values; a deployment sets the real ones
    miniAppId: env.VITE_MINI_APP_ID || 'gh_sandbox_goods',
    redMiniAppId: env.VITE_RED_MINI_APP_ID || 'gh_sandbox_red',
    cardWebpageUrl: env.VITE_CARD_WEBPAGE_URL || `${o}/web/`,
    redCardImageUrl: env.VITE_RED_CARD_IMAGE_URL || `${o}/web/img/${encodeURIComponent('拆红包')}.svg?bg=%23ff2200`,
    redCardWebpageUrl: env.VITE_RED_CARD_WEBPAGE_URL || `${o}/web/`,
    redMiniProgramType: wholeNumber(env.VITE_RED_MINI_PROGRAM_TYPE, 2),
    nativeUrl: withSlash(env.VITE_NATIVE_URL || `${o}/native/`),
    // set by the build: the sandbox's position for a sandbox build, none for real services
    standInPosition: env.VITE_STAND_IN_POSITION ?? '',
    itemPosition: env.VITE_ITEM_POSITION ?? '',
    fallbackPosition: env.VITE_FALLBACK_POSITION ?? '',
    alipayAuthPlugin: env.VITE_ALIPAY_AUTH_PLUGIN || 'Alipay-AccountAuth',
    alipayAppId: env.VITE_ALIPAY_APP_ID || '2021000000000000',
    appScheme: env.VITE_APP_SCHEME || 'qitong',
  }
}

/** The live settings. Read at every use, so tests can point them elsewhere. */
export const settings: Settings = defaults()

/** Points the client at other services (tests point it at a sandbox instance). */
export function configure(patch: Partial<Settings>): void {
  Object.assign(settings, patch)
}

export function resetSettings(): void {
  Object.assign(settings, defaults())
}
