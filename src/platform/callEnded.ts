// The marker of a call the request layer has ended. It lives below the request layer so that the
// page stack, which swallows it from lifecycle handlers, need not import the layer above it.

/**
 * The marker of a call the request layer has ended (it has shown what there was to show): the
 * operation that made the call ends there. No page handles it and nothing logs it.
 */
export class CallEnded extends Error {
  constructor() {
    super('call ended by the request layer')
    this.name = 'CallEnded'
  }
}

export const isCallEnded = (e: unknown): e is CallEnded => e instanceof CallEnded
