/**
 * Asks the browser to keep the app in portrait. Most browsers allow it only in full screen or an
 * installed app, so a refusal or a missing API is expected and ignored.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await globalThis.screen?.orientation?.lock?.('portrait');
  } catch {
    // Refused: the layout is portrait-first anyway.
  }
}
