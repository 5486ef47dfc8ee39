// The phone's package installer and its package-added notice. On a phone the
// app registers for the system's package-added action and hands the
// downloaded file to the installer; the browser build has neither, so its
// stand-in "installs" a package it holds and then sends the notice itself.
import { localFile } from '@/platform/download'

export interface Installer {
  /** Registers for the package-added notice; returns the unregistration. */
  onPackageAdded(listener: () => void): () => void
  /** Asks the phone to install the package in the local file; rejects when the installer reports a failure. */
  install(fileName: string): Promise<void>
}

function noticeList() {
  const listeners = new Set<() => void>()
  return {
    add(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    notify(): void {
      for (const l of [...listeners]) l()
    },
  }
}

/** How long the stand-in "installs" before the notice. */
export const STAND_IN_INSTALL_MS = 300

/** The browser stand-in: a held package "installs" and the notice follows. */
export function createBrowserInstaller(delayMs = STAND_IN_INSTALL_MS): Installer {
  const notices = noticeList()
  return {
    onPackageAdded: notices.add,
    async install(fileName) {
      const file = localFile(fileName)
      if (!file || file.size === 0) throw new Error('no package')
      setTimeout(notices.notify, delayMs)
    },
  }
}

/** A test double: records what it was asked; `added()` sends the notice, `failNext` refuses an install. */
export function createInstallerDouble() {
  const notices = noticeList()
  const installs: string[] = []
  const double = {
    installs,
    failNext: false,
    onPackageAdded: notices.add,
    async install(fileName: string) {
      installs.push(fileName)
      if (double.failNext) {
        double.failNext = false
        throw new Error('install failed')
      }
    },
    added: notices.notify,
  }
  return double satisfies Installer & { installs: string[] }
}

let current: Installer = createBrowserInstaller()

export function useInstaller(installer: Installer): void {
  current = installer
}

export function installer(): Installer {
  return current
}
