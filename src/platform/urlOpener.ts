// urlOpener: opens a link in another application. A browser has no other applications: a web
// link opens in a new tab, and an application link (such as a payment app's) is only announced,
// so the app itself never navigates away.
import { toast } from './ui'

export interface UrlOpener {
  open(url: string): Promise<void>
}

export const urlOpener: UrlOpener = {
  async open(url) {
    if (/^https?:\/\//i.test(url)) {
      window.open(url, '_blank', 'noopener')
      return
    }
    toast.show({ title: '已打开外部应用（演示）', icon: 'none', duration: 2000 })
  },
}
