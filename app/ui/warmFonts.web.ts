// The login screen's country button shows the Uganda flag. The first flag a page draws makes the
// browser look for an emoji font, which in a trace was half the layout of the task that opens
// the login screen (53 ms, 26 ms without the flag). Laid out once while the landing screen
// waits, the flag costs that task nothing.
export function warmFonts(): void {
  const probe = document.createElement('span');
  probe.textContent = '🇺🇬';
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  void probe.offsetWidth; // lays it out now
  probe.remove();
}
