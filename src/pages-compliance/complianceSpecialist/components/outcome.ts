// The workspace's outcome toast: a title over a message, the success icon only on success.
import { reactive } from 'vue'

export interface OutcomeState {
  shown: boolean
  success: boolean
  title: string
  message: string
}

const DURATION_MS = 1500

export function useOutcome() {
  const state = reactive<OutcomeState>({ shown: false, success: false, title: '', message: '' })
  let timer: ReturnType<typeof setTimeout> | undefined
  function show(success: boolean, title: string, message: string) {
    // Without this, an earlier toast's timer would hide the new one too soon: shown 1000 ms after
    // the first, the second would vanish after 500 ms instead of 1500.
    clearTimeout(timer)
    Object.assign(state, { shown: true, success, title, message })
    timer = setTimeout(() => void (state.shown = false), DURATION_MS)
  }
  return {
    state,
    success: (message: string) => show(true, '成功', message),
    failure: (message: string, title = '失败') => show(false, title, message),
  }
}
