import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { screenMetrics } from '../kit/screen_metrics';
import { svgAssetUrl } from './svg_asset';
import styles from './blurred_backdrop_page.module.css';

/** A home tab's page: the blurred conversation-list picture behind a column that starts below the status bar. */
export const BlurredBackdropPage = observer(function BlurredBackdropPage({ children }: { children: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.background} style={{ backgroundImage: `url(${svgAssetUrl('conversation_bg')})` }} />
      <div className={styles.content}>
        <div style={{ height: screenMetrics.insets.top }} />
        {children}
      </div>
    </div>
  );
});
