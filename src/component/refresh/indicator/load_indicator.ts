import type { ReactNode } from 'react';
import type { LoadStatus } from '../refresh_status';

/** A load-more footer: its content for each status and its pause after a load. */
export interface LoadIndicator {
  readonly endLoadingMs: number;
  buildContent(status: LoadStatus): ReactNode;
}
