// The login screen's country button shows the Uganda flag and a "▾". The first flag a page draws
// makes the browser look for an emoji font, and "▾" for a font that has it: in a trace that was
// half the layout of the task that opens the login screen. Laid out once while the landing screen
// waits, in the font and sizes the button draws them with (the browser keeps what it found per
// font), they cost that task nothing.
import { whenIdle } from '../lib/whenIdle';

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// Each in an idle moment of its own: the flag's font search alone is most of a long task.
const PARTS = [
  ['🇺🇬', 'font-size:22px'],
  ['+256', 'font-size:16px;font-weight:600'],
  ['▾', 'font-size:14px'],
] as const;

function layOut([text, css]: (typeof PARTS)[number]): void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = text;
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;font-family:${SYSTEM_FONT};${css}`;
  document.body.appendChild(probe);
  void probe.offsetWidth; // lays it out now
  probe.remove();
}

function warmFrom(next: number): void {
  layOut(PARTS[next]);
  if (next + 1 < PARTS.length) whenIdle(() => warmFrom(next + 1));
}

export function warmFonts(): void {
  warmFrom(0);
}
