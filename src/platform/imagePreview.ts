// imagePreview: the full-screen picture viewer (drawn by the app's root, UiLayer).
import { reactive } from 'vue'

export interface ImagePreview {
  preview(urls: string[], current?: number): void
  close(): void
}

export const previewState = reactive({ urls: [] as string[], index: 0, open: false })

export const imagePreview: ImagePreview = {
  preview(urls, current = 0) {
    previewState.urls = urls
    previewState.index = current
    previewState.open = true
  },
  close() {
    previewState.open = false
  },
}
