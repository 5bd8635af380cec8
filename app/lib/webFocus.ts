// Keyboard focus and the layers of dialogs in a browser (imported by .web modules only).
//
// The dialog on top is the only part of the page that assistive technology and the keyboard
// reach: every other child of <body> (the app and the dialogs under it) is made inert while it
// shows, and only the top dialog carries aria-modal. When it closes, the focus goes back to the
// control that opened it, or, when that is gone, to the dialog below or the screen's title.

type Layer = {
  host: HTMLElement;
  dialog: HTMLElement;
  onEscape: () => void;
  opener: HTMLElement | null;
};

const layers: Layer[] = [];
/** The elements this module made inert, so that only those are given back. */
const madeInert = new Set<HTMLElement>();
let screenTitle: HTMLElement | null = null;

/** True when the focus rests nowhere a member can see: the page itself or a removed element. */
export function focusLost(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  return !shown(active);
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.closest('[inert]') === null;
}

/** Focuses an element that may not take focus by itself (a title, a dialog). */
export function focusElement(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

export function hasOpenLayer(): boolean {
  return layers.length > 0;
}

/** The title of the screen that showed last: where focus goes when nothing else can take it. */
export function setScreenTitle(el: HTMLElement | null): void {
  screenTitle = el;
  keepFocus();
}

let lastFocused: HTMLElement | null = null;
let keeping = false;
/**
 * The openers of the dialogs closed since the focus was last given back, in the order they
 * closed; giving it back comes first. When several close before that (Escape pressed twice on a
 * busy page, whose keys come before its timers), the last one's opener is tried first: the
 * earlier ones may have gone with it.
 */
const openersDue: (HTMLElement | null)[] = [];

/**
 * When the focused control leaves the page with what it belonged to (a "Try again" that did
 * its work, a form giving way to the loading indicator), the focus goes to the dialog on top
 * or the screen's title, not to the page itself. A click on a blank spot is left alone.
 */
function keepFocus(): void {
  if (keeping) return;
  keeping = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
  // Looked at in a task after the change: asked inside React's commit, whether the control
  // still shows forces a style and layout of the page there.
  let looking = false;
  const look = () => {
    looking = false;
    if (openersDue.length > 0 || !lastFocused || shown(lastFocused) || !focusLost()) return;
    lastFocused = null;
    giveFocusBack([]);
  };
  new MutationObserver(() => {
    if (!lastFocused || looking) return;
    looking = true;
    setTimeout(look, 0);
  }).observe(document.body, { childList: true, subtree: true });
}

function isAlert(layer: Layer): boolean {
  return layer.dialog.getAttribute('role') === 'alertdialog';
}

function arrange(): void {
  const top = layers.at(-1);
  for (const el of Array.from(madeInert)) {
    if (!top || el === top.host || !el.isConnected) {
      el.inert = false;
      madeInert.delete(el);
    }
  }
  if (top) {
    for (const child of Array.from(document.body.children)) {
      if (!(child instanceof HTMLElement) || child === top.host || child.inert) continue;
      if (['SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT'].includes(child.tagName)) continue;
      child.inert = true;
      madeInert.add(child);
    }
  }
  for (const layer of layers) {
    if (layer === top) layer.dialog.setAttribute('aria-modal', 'true');
    else layer.dialog.removeAttribute('aria-modal');
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = layers.at(-1);
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.onEscape();
}

/** Gives the focus to the first of `openers` that shows and is not under a dialog, else nearby. */
function giveFocusBack(openers: readonly (HTMLElement | null)[]): void {
  // Something else may have placed the focus meanwhile: a new dialog or a new screen.
  if (!focusLost()) return;
  const top = layers.at(-1);
  const opener = openers.find((el) => el && shown(el) && (!top || top.host.contains(el)));
  if (opener) focusElement(opener);
  else if (top) focusElement(top.dialog);
  else if (screenTitle && shown(screenTitle)) focusElement(screenTitle);
}

/**
 * Puts a dialog on top of the page; the returned function takes it away again and gives the
 * focus back. `opener` is the element that had the focus before the dialog was built.
 */
export function openLayer(layer: Layer): () => void {
  if (layers.length === 0) window.addEventListener('keydown', onKeyDown, true);
  // Alerts stay on top: a dialog that opens while one shows goes under it, in the page too
  // (the later of two layers paints above the other).
  const firstAlert = isAlert(layer) ? -1 : layers.findIndex(isAlert);
  if (firstAlert >= 0) {
    document.body.insertBefore(layer.host, layers[firstAlert].host);
    layers.splice(firstAlert, 0, layer);
  } else {
    layers.push(layer);
  }
  arrange();
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    arrange();
    // After the closing commit, when the page holds what stays.
    openersDue.push(layer.opener);
    if (openersDue.length === 1) setTimeout(() => giveFocusBack(openersDue.splice(0).reverse()), 0);
  };
}
