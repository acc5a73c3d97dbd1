// phoneDialer: starts a phone call; the outcome is not reported.
export interface PhoneDialer {
  call(phoneNumber: string): void
}

export const dialer: PhoneDialer = {
  call(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+-]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
}
