// The phone mask: the first run of eleven digits keeps its first three and last four digits.
const ELEVEN_DIGITS = /(\d{3})\d{4}(\d{4})/

export function maskPhone(text: string): string {
  return text.replace(ELEVEN_DIGITS, '$1****$2')
}
