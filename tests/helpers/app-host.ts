// Hands the page host the app's own table and page modules, as main.ts does,
// so that pages under test navigate through the real routes.
import { appConfig } from '@/app.config'
import { pagesByRoute, type PageLoader } from '@/platform/host/table'
import { hostInstalled, installHost } from '@/platform/host/runtime'

export function useAppTable(): void {
  if (hostInstalled()) return
  installHost({ table: appConfig, pages: pagesByRoute(import.meta.glob<Awaited<ReturnType<PageLoader>>>('../../src/pages/**/*.vue')) })
}
