// tabBarBadge: the badge of the (hidden) system tab bar.
import { reactive } from 'vue'

export interface TabBarBadge {
  set(index: number, text: string): void
  remove(index: number): void
}

export const badgeState = reactive<Record<number, string>>({})

export const tabBarBadge: TabBarBadge = {
  set(index, text) {
    badgeState[index] = text
  },
  remove(index) {
    delete badgeState[index]
  },
}
