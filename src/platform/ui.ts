// Toasts, the loading indicator, modal dialogs and action sheets.
// Relies on the styles 'vant/es/toast/style' and 'vant/es/dialog/style'
// (imported once in main.ts); the loading indicator and the action sheet are
// drawn by UiLayer.vue.
import { reactive, watch } from 'vue'
import { showToast as vantToast, showDialog, type DialogOptions } from 'vant'
import type { ToastType } from 'vant'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** blocks taps on the page while the toast is up */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** a tap on the overlay closes the dialog too (answered as a cancel) */
  closeOnClickOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

interface UiState {
  /** the message toast on screen, if any */
  toast: { title: string; icon: ToastIcon } | null
  loading: { visible: boolean; title: string }
  sheet: { visible: boolean; items: string[] }
}

export const uiState: UiState = reactive({
  toast: null,
  loading: { visible: false, title: '' },
  sheet: { visible: false, items: [] },
})

const TOAST_TYPE: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  const id = ++toastSeq
  const forget = (): void => {
    if (toastSeq === id) uiState.toast = null
  }
  uiState.toast = { title, icon }
  clearTimeout(toastTimer)
  if (duration > 0) toastTimer = setTimeout(forget, duration)
  vantToast({
    type: TOAST_TYPE[icon] ?? 'text',
    message: title,
    duration,
    forbidClick: mask,
    onClose: forget,
  })
}

/**
 * Resolves once the message toast on screen now has closed or given way to
 * another (at once when none is up): a control that reports its answer by a
 * toast stays held until then.
 */
export function toastGone(): Promise<void> {
  const shown = uiState.toast
  if (!shown) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => uiState.toast,
      (now) => {
        if (now === shown) return
        stop()
        resolve()
      },
      { flush: 'sync' },
    )
  })
}

/** Shows the one loading indicator; showing it again while it is up keeps one and takes the new title. */
export function showLoading(options: { title?: string } = {}): void {
  uiState.loading.title = options.title ?? ''
  uiState.loading.visible = true
}

/** Hides the loading indicator; a message toast on screen stays. */
export function hideLoading(): void {
  uiState.loading.visible = false
  uiState.loading.title = ''
}

// Dialogs come one after another: the dialog slot holds one, and a second
// call while one is open would otherwise leave the first caller waiting for ever.
let modalQueue: Promise<unknown> = Promise.resolve()

/**
 * The layer of the modal prompts: a prompt asks for a decision, so it stands
 * over every popup and sheet a page opens, even one opened after it (those
 * take ascending layers from 2000), and over the image cropper (3000).
 */
export const PROMPT_LAYER = 3100

/**
 * The dialog's layer as an option: Vant's dialog takes every prop of its
 * popup (`zIndex` among them), though its options type names only a few.
 */
export const onTop = { zIndex: PROMPT_LAYER } as unknown as DialogOptions

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  confirmColor,
  closeOnClickOverlay = false,
}: ModalOptions = {}): Promise<ModalResult> {
  const run = (): Promise<ModalResult> =>
    new Promise<ModalResult>((resolve) => {
      let answered = false
      const answer = (result: ModalResult) => {
        if (answered) return
        answered = true
        resolve(result)
      }
      const cancelled = { confirm: false, cancel: true }
      // Vant closes the dialog on an overlay tap without answering its
      // promise: the overlay's own event answers it here
      const options = {
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        closeOnClickOverlay,
        onClickOverlay: () => {
          if (closeOnClickOverlay) answer(cancelled)
        },
        ...(confirmColor ? { confirmButtonColor: confirmColor } : {}),
        ...onTop,
      }
      showDialog(options as Parameters<typeof showDialog>[0]).then(
        () => answer({ confirm: true, cancel: false }),
        () => answer(cancelled),
      )
    })
  const result = modalQueue.then(run, run)
  modalQueue = result
  return result
}

let pendingSheet: { resolve: (r: { tapIndex: number }) => void; reject: (e: { errMsg: string }) => void } | null = null

/** Opens an action sheet; resolves with the tapped row, rejects when the sheet is dismissed. */
export function showActionSheet({ itemList }: ActionSheetOptions): Promise<{ tapIndex: number }> {
  pendingSheet?.reject({ errMsg: 'showActionSheet:fail cancel' })
  return new Promise((resolve, reject) => {
    pendingSheet = { resolve, reject }
    uiState.sheet.items = [...itemList]
    uiState.sheet.visible = true
  })
}

/** Called by UiLayer when a row of the action sheet is tapped. */
export function selectActionSheet(index: number): void {
  const pending = pendingSheet
  pendingSheet = null
  uiState.sheet.visible = false
  pending?.resolve({ tapIndex: index })
}

/**
 * Called by UiLayer when the sheet closes by itself. The kit reports a tapped
 * row only after closing, so a close counts as a dismissal once that report
 * has had its turn.
 */
export function closeActionSheet(): void {
  uiState.sheet.visible = false
  const pending = pendingSheet
  if (!pending) return
  setTimeout(() => {
    if (pendingSheet === pending) cancelActionSheet()
  }, 0)
}

/** Called by UiLayer when the action sheet's cancel row is tapped. */
export function cancelActionSheet(): void {
  const pending = pendingSheet
  pendingSheet = null
  uiState.sheet.visible = false
  pending?.reject({ errMsg: 'showActionSheet:fail cancel' })
}
