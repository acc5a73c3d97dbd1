// The demo API's update-signing key pair. Only the demo holds the private half; the app knows the
// public half as its `updatePublicKey` setting. A real release is signed with a key kept off the
// code base, and its public half is given to the build through VITE_UPDATE_PUBLIC_KEY.

/** PKCS #8, base64. Demo only: it signs nothing but the demo's update packages. */
export const demoUpdatePrivateKey =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgCl0V4wPR6lGYCjP2KgDjS6CloZgmgHgDKl5DvH9Pp7ihRANCAASFQ9dzxxdFNQEQgOAj8OaF0IgYkoQQTjzbdgmZ+FCETqwoQCuCOwsWGnPunxm42lJtRfwxNVrnUsse9gjjcIUY'

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

let signingKey: Promise<CryptoKey> | undefined

/** ECDSA P-256 / SHA-256 signature of `bytes`, base64 of the raw r‖s pair (what WebCrypto makes). */
export async function signWithDemoKey(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  signingKey ??= crypto.subtle.importKey('pkcs8', fromBase64(demoUpdatePrivateKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign'])
  const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, await signingKey, bytes)
  return toBase64(new Uint8Array(sig))
}
