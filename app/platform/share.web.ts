/** The browser's share sheet where it has one; otherwise nothing happens. */
export async function shareMessage(message: string, url: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message, url });
    }
  } catch {
    // The sheet failed or was closed.
  }
}
