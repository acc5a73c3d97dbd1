// What the video page reports: the whole seconds it was open, whether or not the video played.
import { storageKey } from '@/util/storageKeys'

export function watchedSeconds(openedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - openedAt) / 1000))
}

export const LEARN_INFO = storageKey.learnInfo
