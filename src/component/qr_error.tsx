/*
 * Draws a page with a back bar and the given text, and wraps it as a screen that takes the text
 * from its navigation arguments.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../kit/navigator';
import { Screen } from '../kit/screen';
import { hexToColor } from '../util/color_util';
import { TintedSvgIcon } from './tinted_svg_icon';
import styles from './qr_error.module.css';

/** Shows a scanned text the scanner cannot use; the back arrow closes the page. */
export function QrError({ text }: { text: string }) {
  // The text is rendered as a React child, so any markup in it appears as plain characters and is
  // not interpreted.
  return (
    <div className={styles.page} data-testid="qr-error">
      <div className={styles.bar} style={{ background: hexToColor('f2f3f5') }}>
        <div className={styles.back} role="button" aria-label="返回" onClick={() => appNavigator.pop()}>
          <TintedSvgIcon name="back_arrow" size={20} color={hexToColor('2a2e35')} />
        </div>
      </div>
      <div className={styles.body}>{text}</div>
    </div>
  );
}

export class QrErrorScreen extends Screen<{ text: string }> {
  render(): ReactNode {
    return <QrError text={this.args.text} />;
  }
}
