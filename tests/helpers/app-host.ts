// The app's own page table and page modules, as main.ts hands them to the
// page host, for tests of components that navigate through the real routes.
import { appConfig } from '@/app.config'
import { pagesByRoute, type HostSetup, type PageLoader } from '@/platform/host/table'

export function appHostSetup(): HostSetup {
  return { table: appConfig, pages: pagesByRoute(import.meta.glob<Awaited<ReturnType<PageLoader>>>('../../src/pages/**/*.vue')) }
}
