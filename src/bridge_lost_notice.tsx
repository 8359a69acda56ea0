/// <reference types="vite/client" />
import { useSyncExternalStore } from 'react';
import { bridgeLink, type BridgeLink } from './platform/bridge/bridge_link';
import styles from './bridge_lost_notice.module.css';

/** Says, above every screen, that the device host is gone while the page waits to reload. */
export function BridgeLostNotice({ link = bridgeLink }: { link?: BridgeLink }) {
  const lost = useSyncExternalStore(
    (listener) => link.subscribe(listener),
    () => link.isLost(),
  );
  if (!lost) return null;
  return (
    <div className={styles.notice} role="alert">
      与设备的连接已断开，正在重新连接…
    </div>
  );
}
