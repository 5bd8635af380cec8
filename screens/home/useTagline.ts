import { useEffect, useState } from 'react';

import { pickTagline, TAGLINE_PERIOD_MS } from './taglines';

/** Empty until the first tick, then a tagline picked anew every period. */
export function useTagline(): string {
  const [tagline, setTagline] = useState('');
  // One timer for the life of the landing screen, which is the bottom of the stack.
  useEffect(() => {
    const timer = setInterval(() => setTagline(pickTagline()), TAGLINE_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);
  return tagline;
}
