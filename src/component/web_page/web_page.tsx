import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { WebPageLogic, type WebPageArgs } from './web_page_logic';
import styles from './web_page.module.css';

// Scripts and forms run; the framed page keeps no origin of its own (so it can never reach the app), cannot
// navigate the app away, open windows or use the camera, the microphone or the location.
const SANDBOX = 'allow-scripts allow-forms';
const DEVICE_POLICY = "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

/** One web address inside the app, with a loading bar and back, forward, reload and "关闭". */
export class WebPage extends Screen<WebPageArgs> {
  private logic!: WebPageLogic;

  override bind(): void {
    this.logic = locator.put(new WebPageLogic(this.args), { tag: WebPageLogic.tagFor(this.args) });
  }

  render(): ReactNode {
    return <WebPageView logic={this.logic} />;
  }
}

const WebPageView = observer(function WebPageView({ logic }: { logic: WebPageLogic }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { frameUrl, progress, loadCount } = logic.state;
  useEffect(() => {
    // The page's own history walks the frame's entries, which sit above the app's.
    logic.attach({ back: () => window.history.back(), forward: () => window.history.forward() });
    return () => logic.attach(null);
  }, [logic]);
  useEffect(() => {
    logic.loadStarted();
  }, [logic, frameUrl]);
  useEffect(() => {
    // Setting the address again loads it again, also when the frame shows it already.
    if (loadCount > 0 && frame.current) frame.current.src = frameUrl;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a reload loads again
  }, [loadCount]);
  const insets = screenMetrics.insets;
  return (
    <div className={styles.page} style={{ paddingTop: insets.top, paddingBottom: insets.bottom }} data-testid="web-page">
      <div className={styles.body}>
        <iframe
          ref={frame}
          className={styles.frame}
          title="网页"
          src={frameUrl}
          sandbox={SANDBOX}
          allow={DEVICE_POLICY}
          referrerPolicy="no-referrer"
          onLoad={() => logic.loadFinished()}
        />
        {progress < 1 ? (
          <div className={styles.bar} role="progressbar" aria-valuenow={Math.round(progress * 100)}>
            <div className={styles.barValue} style={{ width: `${progress * 100}%` }} />
          </div>
        ) : null}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} aria-label="后退" onClick={() => logic.back()}>
          <Arrow d="M15 5l-7 7 7 7" />
        </button>
        <button type="button" className={styles.button} aria-label="前进" onClick={() => logic.forward()}>
          <Arrow d="M9 5l7 7-7 7" />
        </button>
        <button type="button" className={styles.button} aria-label="刷新" onClick={() => logic.reload()}>
          <Arrow d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4" />
        </button>
        <button type="button" className={styles.button} style={{ fontSize: fontSize.normalText }} onClick={() => logic.close()}>
          关闭
        </button>
      </div>
    </div>
  );
});

function Arrow({ d }: { d: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
