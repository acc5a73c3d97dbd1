// toastMessage, modalDialog, loadingOverlay: one of each for the whole app, drawn by UiLayer.vue.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** A line under the title, which then stands out in bold. */
  message?: string
  icon?: ToastIcon
  mask?: boolean
  /**
   * Milliseconds, 1500 when left out; 0 is kept and hides the toast on the next timer turn.
   */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastMessage {
  show(options: ToastOptions | string): void
  hide(): void
}

export interface ModalDialog {
  show(options: ModalOptions): Promise<ModalResult>
}

export interface LoadingOverlay {
  show(options?: { title?: string; mask?: boolean }): void
  hide(): void
}

/**
 * One slot per kind, null when nothing is shown, so a new toast, dialog or overlay takes the place
 * of the current one.
 */
export const uiState = reactive({
  toast: null as (Required<Omit<ToastOptions, 'duration'>> & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as (Required<ModalOptions> & { id: number; resolve: (r: ModalResult) => void }) | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
/**
 * Shared by toasts and dialogs, so two successive ones never have the same id, even with identical
 * text.
 */
let ids = 0

export const toast: ToastMessage = {
  show(options) {
    const o = typeof options === 'string' ? { title: options } : options
    clearTimeout(toastTimer)
    const id = ++ids
    uiState.toast = { title: o.title, message: o.message ?? '', icon: o.icon ?? 'none', mask: o.mask ?? false, id }
    toastTimer = setTimeout(() => {
      // Clears only the toast this timer was started for, never a later one.
      if (uiState.toast?.id === id) uiState.toast = null
    }, o.duration ?? 1500)
  },
  hide() {
    clearTimeout(toastTimer)
    uiState.toast = null
  },
}

export const modal: ModalDialog = {
  show(o) {
    // A new dialog replaces one still open, which counts as cancelled.
    uiState.modal?.resolve({ confirm: false, cancel: true })
    // Stays pending until the stored resolve is called, by the drawn dialog or by the next show().
    return new Promise((resolve) => {
      uiState.modal = {
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel ?? true,
        cancelText: o.cancelText ?? '取消',
        confirmText: o.confirmText ?? '确定',
        confirmColor: o.confirmColor ?? '#007aff',
        id: ++ids,
        // Empties the slot before settling. When show() replaces an open dialog, the new one is
        // already in place by the time the earlier caller's await continues, since promise
        // callbacks run later.
        resolve: (r) => {
          uiState.modal = null
          resolve(r)
        },
      }
    })
  },
}

export const loading: LoadingOverlay = {
  // Shows are not counted: after two shows, a single hide() removes the overlay.
  show(o = {}) {
    uiState.loading = { title: o.title ?? '', mask: o.mask ?? false }
  },
  hide() {
    uiState.loading = null
  },
}
