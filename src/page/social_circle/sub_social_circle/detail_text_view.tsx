import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { RichTextController } from '../../../component/special_text/rich_text_controller';
import { writeDomSelection } from '../../../component/special_text/rich_text_dom';
import { RichTextField } from '../../../component/special_text/rich_text_field';
import { fontSize } from '../../../style/font_size';
import type { FieldFocus } from '../../chat/chat_panel_controller';
import styles from './detail_text_view.module.css';

// The post's text field: the shared rich field (emoji, links, numbers as spans while typing) at the large
// size, growing with its text, with the count of characters against the limit under it. Enter breaks the line.

export interface DetailTextViewProps {
  /** The keyboard's submit action: nothing is sent from the field itself. */
  onSubmitted?: () => void;
  onTap: () => void;
  /** The controller reaches the field's focus through this; `onKeyboard` tells it the keyboard came or went. */
  focusPort: { attachField(field: FieldFocus | null): void; keyboardChanged(shown: boolean): void };
  controller: RichTextController;
  maxLength: number;
}

const HINT = '哈喽，赶快分享一下这一刻的想法吧...';

export const DetailTextView = observer(function DetailTextView({ onTap, focusPort, controller, maxLength }: DetailTextViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const field = () => boxRef.current?.querySelector<HTMLElement>('[role="textbox"]') ?? null;
    focusPort.attachField({
      focus() {
        const root = field();
        if (!root) return;
        root.focus();
        writeDomSelection(root, controller.selection);
      },
      unfocus() {
        field()?.blur();
      },
    });
    return () => focusPort.attachField(null);
  }, [controller, focusPort]);
  return (
    <div
      ref={boxRef}
      className={styles.box}
      onClick={onTap}
      onFocus={() => {
        onTap();
        focusPort.keyboardChanged(true);
      }}
      onBlur={() => focusPort.keyboardChanged(false)}
    >
      <RichTextField controller={controller} textStyle={{ fontSize: fontSize.largeText }} placeholder={HINT} ariaLabel="动态内容" />
      <div className={styles.counter}>
        {[...controller.text].length}/{maxLength}
      </div>
    </div>
  );
});
