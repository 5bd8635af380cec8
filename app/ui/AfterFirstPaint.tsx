import type { ReactNode } from 'react';

/**
 * A screen's content that a browser draws after the screen's first paint. A phone draws it
 * with the screen: its stack shows the screen as it slides in.
 */
export function AfterFirstPaint({ children }: { children: ReactNode; paints?: number }) {
  return <>{children}</>;
}
