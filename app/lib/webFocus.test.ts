/**
 * @jest-environment jsdom
 */
import { focusElement, hasOpenLayer, openLayer, setScreenTitle } from './webFocus';

// jsdom lays nothing out and knows no `inert`: an element counts as shown while it is in the
// page and not `hidden`, and `inert` reflects its attribute as browsers do.
beforeAll(() => {
  Element.prototype.getClientRects = function (this: Element) {
    return (this.isConnected && !this.closest('[hidden]') ? [{}] : []) as unknown as DOMRectList;
  };
  Object.defineProperty(HTMLElement.prototype, 'inert', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('inert');
    },
    set(this: HTMLElement, value: boolean) {
      this.toggleAttribute('inert', value);
    },
  });
});

// Inside a block of its own, so that its timers are real again before the harness cleans up.
describe('webFocus', () => {
  let closers: (() => void)[];
  let app: HTMLElement;
  let title: HTMLElement;

  beforeEach(() => {
    jest.useFakeTimers();
    closers = [];
    app = document.body.appendChild(document.createElement('div'));
    app.innerHTML = '<h1>MainMenu</h1><button>Invest Now</button><button>Invest For Other</button>';
    title = app.querySelector('h1')!;
    setScreenTitle(title);
  });

  afterEach(() => {
    for (const close of closers.reverse()) close();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    setScreenTitle(null);
    document.body.replaceChildren();
  });

  const button = (name: string, within: ParentNode = document) =>
    Array.from(within.querySelectorAll('button')).find((b) => b.textContent === name)!;

  /** A dialog as the overlay builds one: its own host at the end of <body>, opened from the focus. */
  function open(name: string, { role = 'dialog', content = '<button>Close</button>' } = {}) {
    const host = document.body.appendChild(document.createElement('div'));
    const dialog = host.appendChild(document.createElement('div'));
    dialog.setAttribute('role', role);
    dialog.setAttribute('aria-label', name);
    dialog.innerHTML = content;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onEscape = jest.fn();
    const remove = openLayer({ host, dialog, opener, onEscape });
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      remove();
      host.remove();
    };
    closers.push(close);
    focusElement(dialog);
    return { host, dialog, onEscape, close };
  }

  /** What a screen reader and the keyboard can reach, and which dialog is modal. */
  const state = () => ({
    inert: Array.from(document.body.children).map((el) => (el as HTMLElement).inert),
    modal: Array.from(document.querySelectorAll('[aria-modal="true"]')).map((el) =>
      el.getAttribute('aria-label'),
    ),
  });

  /** The focused element's name: a dialog's label, a control's text. */
  const focused = () =>
    document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

  const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  describe('layers', () => {
    it('leave only the top dialog reachable, and give the page back as they close', () => {
      const options = open('Choose Option');
      expect(state()).toEqual({ inert: [true, false], modal: ['Choose Option'] });
      const member = open('Transaction');
      expect(state()).toEqual({ inert: [true, true, false], modal: ['Transaction'] });
      member.close();
      expect(state()).toEqual({ inert: [true, false], modal: ['Choose Option'] });
      options.close();
      expect(state()).toEqual({ inert: [false], modal: [] });
      expect(hasOpenLayer()).toBe(false);
    });

    it('keep an alert on top: a dialog that opens under it waits there', () => {
      open('Transaction');
      const alert = open('Kestrova', { role: 'alertdialog', content: '<button>OK</button>' });
      const prompts = open('Complete your profile');
      expect(Array.from(document.body.children).at(-1)).toBe(alert.host);
      expect(state()).toEqual({ inert: [true, true, true, false], modal: ['Kestrova'] });
      alert.close();
      expect(state()).toEqual({ inert: [true, true, false], modal: ['Complete your profile'] });
      prompts.close();
    });

    it('leave what was inert before them inert', () => {
      const other = document.body.appendChild(document.createElement('div'));
      other.inert = true;
      open('Transaction').close();
      expect(other.inert).toBe(true);
    });

    it('hand Escape to the top one alone, and to nothing once all are closed', () => {
      const options = open('Choose Option');
      const member = open('Transaction');
      escape();
      expect([options.onEscape.mock.calls.length, member.onEscape.mock.calls.length]).toEqual([0, 1]);
      member.close();
      options.close();
      escape();
      expect(options.onEscape).not.toHaveBeenCalled();
    });
  });

  describe('the focus when a dialog closes', () => {
    it('goes back to the control that opened it, through a dialog over another', () => {
      button('Invest For Other').focus();
      const options = open('Choose Option', { content: '<button>Enter Member Details</button>' });
      button('Enter Member Details', options.dialog).focus();
      const member = open('Transaction');
      expect(focused()).toBe('Transaction');
      member.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Enter Member Details');
      options.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Invest For Other');
    });

    it('goes back to the lower opener when both dialogs close before the page looks', () => {
      button('Invest For Other').focus();
      const options = open('Choose Option', { content: '<button>Enter Member Details</button>' });
      button('Enter Member Details', options.dialog).focus();
      const member = open('Transaction');
      // Escape twice on a busy page: the keys come before the timers of the first close.
      member.close();
      options.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Invest For Other');
    });

    it('goes to the dialog below when its opener has gone, else to the screen title', () => {
      button('Invest For Other').focus();
      const options = open('Choose Option', { content: '<button>Enter Member Details</button>' });
      button('Enter Member Details', options.dialog).focus();
      const member = open('Transaction');
      button('Enter Member Details', options.dialog).remove();
      member.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Choose Option');
      button('Invest For Other').remove();
      options.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('MainMenu');
    });

    it('does not go back to an opener left under another dialog', () => {
      button('Invest Now').focus();
      const invest = open('Transaction');
      const prompts = open('Complete your profile');
      invest.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Complete your profile');
      prompts.close();
    });

    it('goes back to the opener also when the focused control left just before the dialog', async () => {
      button('Invest Now').focus();
      const invest = open('Transaction', { content: '<button>Invest</button>' });
      button('Invest', invest.dialog).focus();
      // The form gives way to the loader, then the dialog closes, before either is looked at.
      button('Invest', invest.dialog).remove();
      await Promise.resolve();
      invest.close();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Invest Now');
    });

    it('stays where something else put it meanwhile: a new screen or dialog', () => {
      button('Invest Now').focus();
      const invest = open('Transaction');
      invest.close();
      button('Invest For Other').focus();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Invest For Other');
    });
  });

  describe('a focused control that leaves the page', () => {
    it('hands the focus to the dialog on top, or to the screen title', async () => {
      const options = open('Choose Option', { content: '<button>Try again</button>' });
      button('Try again', options.dialog).focus();
      button('Try again', options.dialog).remove();
      await Promise.resolve();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('Choose Option');
      options.close();
      jest.runOnlyPendingTimers();

      button('Invest Now').focus();
      button('Invest Now').remove();
      await Promise.resolve();
      jest.runOnlyPendingTimers();
      expect(focused()).toBe('MainMenu');
    });
  });
});
