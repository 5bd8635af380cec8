import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { holdArrival } from '../lib/screenFocus.web';

/** Runs `run` in a task after the next `paints` paints; returns a cancel. */
function afterPaints(paints: number, run: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = paints;
  const step = () => {
    // A hidden page paints nothing, and its frames wait until it shows again.
    if (document.visibilityState === 'hidden') {
      timer = setTimeout(run, 0);
      return;
    }
    frame = requestAnimationFrame(() => {
      // The frame's callbacks run before its paint: the task after them comes after it.
      timer = setTimeout(() => (--left > 0 ? step() : run()), 0);
    });
  };
  step();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A screen's content, drawn in a task after the screen's first paint (or after `paints` of
 * them), so that the tap that opened the screen paints at once with its header, and building
 * the content is a task of its own. The screen's title waits for it before it looks whether a
 * field of the content took the focus.
 */
export function AfterFirstPaint({ children, paints = 1 }: { children: ReactNode; paints?: number }) {
  const [shown, setShown] = useState(false);
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (shown) {
      // After the content's own layout effects, which ask for the focus of a field.
      release.current?.();
      return;
    }
    release.current = holdArrival();
    return afterPaints(paints, () => setShown(true));
  }, [shown, paints]);
  useLayoutEffect(() => () => release.current?.(), []);
  return shown ? <>{children}</> : null;
}
