/*
 * Shows the user's own QR card: avatar and nickname, the code, a caption and a button that changes
 * the colour. The controller holds the colour, and both the code and the button's label are drawn
 * in it, so one tap recolours the two together. Binding the screen creates the controller, which
 * selects the stored colour before the first render. Sizes are fractions of the screen width.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ImageWidget } from '../../../component/image_widget';
import { QrCodeCanvas } from '../../../component/qr_color/qr_code_canvas';
import { cssColor } from '../../../component/qr_color/qr_color_palette';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { SelfQrLogic, selfQrPayload } from './self_qr_logic';
import styles from './self_qr_page.module.css';

export class SelfQrPage extends Screen {
  /**
   * Filled in by bind; render relies on that having happened.
   */
  private logic!: SelfQrLogic;

  override bind(): void {
    // The put also starts the controller, so selectedColor matches the stored index when the view
    // first reads it.
    this.logic = locator.put(new SelfQrLogic());
  }

  render(): ReactNode {
    return <SelfQrView logic={this.logic} />;
  }
}

/**
 * As an observer it draws again when changeColor replaces selectedColor. That happens before the
 * index is written to storage, so the new colour does not wait for the write.
 */
const SelfQrView = observer(function SelfQrView({ logic }: { logic: SelfQrLogic }) {
  // With a width of 360 the side padding is 9, the avatar 45, the gaps around the code 18, and the
  // code itself 240 wide, the same as the column that holds it.
  const w = screenMetrics.width;
  // The top and bottom insets are added to the padding, which keeps the content clear of the areas
  // the system covers.
  const { insets } = screenMetrics;
  const global = globalServices();
  const color = logic.state.selectedColor;
  return (
    <main
      className={styles.page}
      style={{ padding: `${insets.top + w / 40}px ${w / 40}px ${insets.bottom + w / 40}px` }}
      aria-label={IM.text('我的二维码')}
    >
      <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
        <svg width={fontSize.xlargeText} height={fontSize.xlargeText} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={styles.middle} style={{ width: (2 * w) / 3 }}>
        <div className={styles.owner}>
          <ImageWidget path={global.avatar} width={w / 8} height={w / 8} isNetwork />
          <span className={styles.nickname} style={{ marginLeft: w / 40, fontSize: fontSize.largeText }}>
            {global.nickname}
          </span>
        </div>
        <div style={{ height: w / 20 }} />
        <QrCodeCanvas text={selfQrPayload()} color={color} side={(2 * w) / 3} label={IM.text('二维码')} />
        <div style={{ height: w / 20 }} />
        <div className={styles.caption} style={{ fontSize: fontSize.smallText }}>
          {IM.text('扫描上面的二维码，加我好友')}
        </div>
      </div>
      <button
        type="button"
        className={styles.change}
        style={{ margin: `${w / 20}px 0`, color: cssColor(color), fontSize: fontSize.normalText }}
        onClick={() => void logic.changeColor()}
      >
        {IM.text('换个颜色')}
      </button>
    </main>
  );
});
