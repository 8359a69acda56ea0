/*
 * Registers the tab's controller on mount and draws two entries that open the moments feed and the
 * scanner. The outer component only does the registration; the observed inner view reads the badge
 * from the counter store, so the number reaches the screen without passing through the controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BlurredBackdropPage } from '../../component/blurred_backdrop_page';
import { SimpleBadge } from '../../component/simple_badge';
import { SvgImageAssetWidget } from '../../component/svg_image';
import { locator } from '../../kit/locator';
import { screenMetrics } from '../../kit/screen_metrics';
import { counterStore } from '../../store/counter_store';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { navigateTo } from '../../kit/route_table';
import { DiscoveryLogic } from './discovery_logic';
import styles from './discovery_page.module.css';

/** The home's third page: the moments feed with its unread badge, and the scanner. */
export function DiscoveryPage() {
  // The initializer runs at mount and not on later renders, so a re-render neither puts a second
  // controller nor repeats its request.
  useState(() => locator.put(new DiscoveryLogic()));
  return <DiscoveryView />;
}

const DiscoveryView = observer(function DiscoveryView() {
  // All spacing scales with the screen: a width of 400 gives a gap of 10, and 15 for the entry
  // padding and label margin.
  const gap = screenMetrics.width / 40;
  const count = counterStore.discoveryBadge;
  // A badge of 0 draws no badge, which is how the scanner entry stays plain. The const assertions
  // keep the screen names as literals for navigateTo.
  const entries = [
    { image: 'quan', label: IM.text('朋友圈'), badge: count, screen: 'socialCircle' as const },
    { image: 'scan', label: IM.text('扫一扫'), badge: 0, screen: 'scan' as const },
  ];
  return (
    <BlurredBackdropPage>
      <header className={styles.titleRow} style={{ padding: `0 ${gap}px` }}>
        <h1 className={styles.title}>{IM.text('发现')}</h1>
      </header>
      <div className={styles.panel}>
        {entries.map(({ image, label, badge, screen }) => (
          <button key={image} type="button" className={styles.entry} style={{ padding: 1.5 * gap }} onClick={() => void navigateTo(screen, {})}>
            <SvgImageAssetWidget name={image} width={fontSize.xlargeText} />
            <span className={styles.label} style={{ marginLeft: 1.5 * gap, fontSize: fontSize.normalText }}>
              {label}
            </span>
            {badge !== 0 && <SimpleBadge count={badge} size={20} />}
            <Chevron size={fontSize.xlargeText} />
          </button>
        ))}
      </div>
    </BlurredBackdropPage>
  );
});

function Chevron({ size }: { size: number }) {
  return (
    <svg className={styles.chevron} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
