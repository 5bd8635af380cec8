import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { takeFocusInFrame } from '../lib/screenFocus.web';
import { focusElement, openLayer } from '../lib/webFocus';
import type { OverlayProps } from './Overlay';

export type { OverlayProps } from './Overlay';

const ANIMATION_MS = 250;

/**
 * In a browser: a layer of its own at the end of <body>, named and described for screen
 * readers, the only part of the page they and the keyboard reach while it is on top (see
 * app/lib/webFocus.ts). Escape does what the back action does.
 */
export function Overlay(props: OverlayProps) {
  if (!props.visible) return null;
  return <OpenOverlay {...props} />;
}

function OpenOverlay({
  onRequestClose,
  label,
  role = 'dialog',
  describedBy,
  animation = 'fade',
  transparent = true,
  initialFocus = 'dialog',
  children,
}: OverlayProps) {
  // Made while rendering, as React DOM's portals need: a field inside that asks for the focus
  // must already be in the page when it is built. The focus is read then too, before that field
  // takes it: it is the control that opened the dialog.
  const [{ host, opener }] = useState(() => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const active = document.activeElement;
    return { host: el, opener: active instanceof HTMLElement && active !== document.body ? active : null };
  });
  const dialogRef = useRef<HTMLDivElement>(null);
  const close = useRef(onRequestClose);
  useLayoutEffect(() => {
    close.current = onRequestClose;
  });

  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    const remove = openLayer({ host, dialog, opener, onEscape: () => close.current() });
    if (animation !== 'none') {
      const from = animation === 'slide' ? { transform: 'translateY(100%)' } : { opacity: 0 };
      const to = animation === 'slide' ? { transform: 'translateY(0)' } : { opacity: 1 };
      dialog.animate([from, to], { duration: ANIMATION_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    }
    // In the next frame, whose style and layout are due anyway: focused here, inside React's
    // commit, the dialog would be styled and laid out in the press's task, after the layers'
    // `inert` had restyled the page. A field inside that took the focus as it was built keeps it.
    // Content of its own drawn after its first paint is waited for.
    // The layer itself may hold the focus already (given it when a control under it left the
    // page): its own first control still takes it.
    const cancelFocus = takeFocusInFrame(
      () => document.activeElement !== dialog && dialog.contains(document.activeElement),
      () => {
        const buttons = dialog.querySelectorAll<HTMLElement>('[role="button"]');
        const target = initialFocus === 'lastButton' ? buttons[buttons.length - 1] : undefined;
        focusElement(target ?? dialog);
      },
    );
    return () => {
      cancelFocus();
      remove();
      host.remove();
    };
  }, [host, opener, animation, initialFocus]);

  return createPortal(
    <div
      ref={dialogRef}
      role={role}
      aria-label={label}
      aria-describedby={describedBy}
      tabIndex={-1}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 9999,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: transparent ? 'transparent' : 'white',
        // The dialog itself is no control: it takes the focus only to be announced.
        outline: 'none',
      }}
    >
      {children}
    </div>,
    host,
  );
}
