// The login screen's country button shows the Uganda flag and a "▾". The first flag a page draws
// makes the browser look for an emoji font, and "▾" for a font that has it: in a trace that was
// half the layout of the task that opens the login screen. Laid out once while the landing screen
// waits, in the font and sizes the button draws them with (the browser keeps what it found per
// font), they cost that task nothing.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export function warmFonts(): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;font-family:${SYSTEM_FONT}`;
  for (const [text, css] of [
    ['🇺🇬', 'font-size:22px'],
    ['+256', 'font-size:16px;font-weight:600'],
    ['▾', 'font-size:14px'],
  ]) {
    const part = document.createElement('span');
    part.textContent = text;
    part.style.cssText = css;
    probe.appendChild(part);
  }
  document.body.appendChild(probe);
  void probe.offsetWidth; // lays it out now
  probe.remove();
}
