/*
 * Shows the scanner screen and joins it to the camera and to ScanLogic. The screen creates one
 * camera scanner and hands it both to the logic, which starts, stops and disposes of it, and to
 * the page, which gives it the video element to draw on. Taps and changes of the app's life cycle
 * go to the logic, and the page reads the zoom, torch and running states back for its data
 * attributes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactNode } from 'react';
import { TintedSvgIcon } from '../../component/tinted_svg_icon';
import { useAppLifecycle } from '../../component/use_app_lifecycle';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { CameraCodeScanner } from './camera_code_scanner';
import { ScanLogic } from './scan_logic';
import styles from './scan_page.module.css';

/** "扫一扫": the camera's preview reads QR codes; "相册" reads one from a picture. */
export class ScanScreen extends Screen {
  /**
   * Both fields are filled by bind, so bind has to run before render reads them.
   */
  private logic!: ScanLogic;
  private scanner!: CameraCodeScanner;

  override bind(): void {
    this.scanner = new CameraCodeScanner();
    // The logic and the page must share this one instance, or the camera would play into a
    // different object from the one being controlled. Closing the logic disposes of it, so the
    // screen needs no clean-up of its own.
    this.logic = locator.put(new ScanLogic(this.scanner));
  }

  render(): ReactNode {
    return <ScanPage logic={this.logic} scanner={this.scanner} />;
  }
}

const ScanPage = observer(function ScanPage({ logic, scanner }: { logic: ScanLogic; scanner: CameraCodeScanner }) {
  const insets = screenMetrics.insets;
  // The callback keeps its identity between renders. React calls a changed ref with null and then
  // with the element again, which would detach and reattach the video at each render.
  const attach = useCallback((video: HTMLVideoElement | null) => scanner.attach(video), [scanner]);
  // React sets refs before it runs effects, so the scanner already has its video element when the
  // preview starts. The void keeps the promise from being returned as the effect's clean-up.
  useEffect(() => void logic.startPreview(), [logic]);
  useAppLifecycle(useCallback((state) => void logic.didChangeAppLifecycleState(state), [logic]));
  return (
    <main className={styles.page} aria-label="扫一扫">
      <video
        ref={attach}
        className={styles.preview}
        muted
        playsInline
        onDoubleClick={() => void logic.toggleZoom()}
        data-testid="scan-preview"
        data-running={scanner.running}
        data-zoomed={logic.state.isZoomed}
        data-torch={scanner.torchOn}
      />
      <button type="button" className={styles.back} style={{ top: insets.top + 20 }} aria-label="返回" onClick={() => appNavigator.pop()}>
        <TintedSvgIcon name="back_arrow" size={16} color="#ffffff" />
      </button>
      <p className={styles.hint}>将二维码放入框内，即可自动扫描</p>
      <RoundAction side="left" bottom={insets.bottom + 50} label="照亮" icon={<FlashIcon />} onTap={() => void logic.toggleTorch()} />
      <RoundAction side="right" bottom={insets.bottom + 50} label="相册" icon={<PictureIcon />} onTap={() => void logic.pickImageAndScan()} />
    </main>
  );
});

/**
 * The side serves as the style's key: 'left' gives left: 20 and 'right' gives right: 20, so one
 * component serves both corners.
 */
function RoundAction({ side, bottom, label, icon, onTap }: { side: 'left' | 'right'; bottom: number; label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} style={{ [side]: 20, bottom }} onClick={onTap}>
      <span className={styles.round}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/**
 * Hidden from assistive technology, since the label under the icon already names the button; the
 * same goes for PictureIcon.
 */
function FlashIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M13 2 4.5 13.5H11L10 22l8.5-11.5H12z" fill="#ffffff" />
    </svg>
  );
}

function PictureIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4.5" width="18" height="15" rx="2" fill="none" stroke="#ffffff" strokeWidth="1.8" />
      <circle cx="8.5" cy="9.5" r="1.8" fill="#ffffff" />
      <path d="m4.5 18 5-5.5 3.5 3.5 2.5-2.5 4 4.5z" fill="#ffffff" />
    </svg>
  );
}
