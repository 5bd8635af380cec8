import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * False once the component has closed, or while `open` is false (a dialog still mounted while it
 * animates away): replies that come then are dropped.
 */
export function useAlive(open = true): { readonly current: boolean } {
  const mounted = useRef(true);
  const shown = useRef(open);
  useLayoutEffect(() => {
    shown.current = open;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [alive] = useState(() => ({
    get current() {
      return mounted.current && shown.current;
    },
  }));
  return alive;
}
