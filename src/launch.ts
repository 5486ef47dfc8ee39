// What the application object does once per cold start, in this order.
import { $EventBus } from '@/services/bus'
import { checkVersion } from '@/services/version'
import { socketClose, socketInit } from '@/services/socket'
import { storedUserId } from '@/services/session'
import { setStorageSync } from '@/platform/storage'
import { onNetworkStatusChange } from '@/platform/network'
import { afterFirstScreen } from '@/services/first-screen'

export function onLaunch(): void {
  // 1. the version check runs on its own, once the first screen has shown; nothing waits for it
  afterFirstScreen(() => void checkVersion())
  // 2.
  setStorageSync('indexType', '1')
  // 3. and 4.
  $EventBus.on('login', () => socketInit())
  $EventBus.on('exit', () => socketClose())
  // 5. reconnect when the network comes back
  onNetworkStatusChange((r) => {
    if (r.isConnected && storedUserId() !== undefined) socketInit()
  })
  // 6. the IM connection, once the first screen has shown (a page that needs
  // the bind sooner asks for it with imBound)
  afterFirstScreen(() => {
    if (storedUserId() !== undefined) socketInit()
  })
}
