import { startTransition, useRef, useState } from 'react';

import type { GoAhead } from './goAhead';

/**
 * The result dialog of a payment's first step: it shows the reply's message, and its "OK"
 * starts the checkout only after a go-ahead. The system back action closes it and nothing more.
 */
export function useGoAhead() {
  const [state, setState] = useState({ visible: false, message: '', allowed: false });
  // "OK" was pressed on the dialog showing: a second press before its close is drawn does nothing.
  const pressed = useRef(false);
  // A page that opened while the line was down, for "OK" to open again in place of a checkout.
  const pageAgain = useRef<(() => void) | undefined>(undefined);

  /** A reply has been read: the dialog opens with what it allows. */
  const show = (answer: GoAhead) => {
    pressed.current = false;
    pageAgain.current = undefined;
    setState({ visible: true, ...answer });
  };

  /** The dialog comes back with the text it last showed; its "OK" opens `reopen`'s page. */
  const reoffer = (reopen: () => void) => {
    pressed.current = false;
    pageAgain.current = reopen;
    setState((held) => ({ ...held, visible: true, allowed: true }));
  };

  /** No readable reply: no checkout may follow, not even from a dialog brought back earlier. */
  const withdraw = () => {
    pageAgain.current = undefined;
    setState((held) => ({ ...held, visible: false, allowed: false }));
  };

  const close = () => setState((held) => ({ ...held, visible: false }));

  /** The result dialog's props; `startCheckout` runs with the values held at the press. */
  const dialog = (startCheckout: () => void) => ({
    visible: state.visible,
    message: state.message,
    onOk: () => {
      if (pressed.current) return;
      pressed.current = true;
      // Drawn in a task of its own: the press holds the tab's opening and the request only.
      // A later update (the dialog brought back) still wins: React applies them in order.
      startTransition(close);
      // Straight from the press: a browser only lets a page open from one.
      const again = pageAgain.current;
      pageAgain.current = undefined;
      if (again) again();
      else if (state.allowed) startCheckout();
    },
    onBack: close,
  });

  return { show, reoffer, withdraw, dialog };
}
