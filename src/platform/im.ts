// imService: the hosted instant-messaging client (one-to-one chat).
export interface ImMessage {
  id: string
  from: string
  to: string
  type: 'text' | 'audio' | 'image' | 'video'
  payload: Record<string, unknown>
  time: number
}

export interface ImService {
  connected(): boolean
  connect(userId: string): Promise<void>
}

export const im: ImService = {
  connected: () => false,
  async connect() {
    throw new Error('messaging is not available here')
  },
}
