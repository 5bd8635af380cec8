import type { ReactNode } from 'react';

import { ImageLoader } from './ImageLoader';

/**
 * The loading pattern: while `loading` is set the indicator stands in place of the content;
 * afterwards the content is mounted anew, so inputs that show no held value come back empty.
 */
export function Loading({ loading, children }: { loading: boolean; children: ReactNode }) {
  return loading ? <ImageLoader /> : <>{children}</>;
}
