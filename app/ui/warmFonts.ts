/** Nothing to warm on a phone: its emoji font is the system's. */
export function warmFonts(): void {}
