import type { ReactNode } from 'react';
import type { LoadStatus } from '../refresh_status';
import type { LoadIndicator } from './load_indicator';

/** A footer whose content a screen draws; it takes part in the next load on the next turn. */
export function CustomFooter(contentBuilder: (status: LoadStatus) => ReactNode): LoadIndicator {
  return { endLoadingMs: 0, buildContent: contentBuilder };
}
