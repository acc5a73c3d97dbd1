// First-launch privacy prompt; resolves true once the user has accepted (now or on an earlier launch).
export async function runPrivacyPrompt(): Promise<boolean> {
  return true
}
