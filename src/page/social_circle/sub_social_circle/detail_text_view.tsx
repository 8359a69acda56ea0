import { observer } from 'mobx-react-lite';
import type { RichTextController } from '../../../component/special_text/rich_text_controller';
import { RichTextField } from '../../../component/special_text/rich_text_field';
import { fontSize } from '../../../style/font_size';
import type { CommentFocus } from '../comment_focus';
import styles from './detail_text_view.module.css';

// The post's text field: the shared rich field (emoji, links, numbers as spans while typing) at the large
// size, growing with its text, with the count of characters against the limit under it. Enter breaks the
// line; the keyboard's submit sends nothing.

export interface DetailTextViewProps {
  onTap: () => void;
  focus: CommentFocus;
  controller: RichTextController;
  maxLength: number;
  /** The keyboard comes with the focus and goes with it. */
  onKeyboardVisibility: (visible: boolean) => void;
}

const HINT = '哈喽，赶快分享一下这一刻的想法吧...';

export const DetailTextView = observer(function DetailTextView({ onTap, focus, controller, maxLength, onKeyboardVisibility }: DetailTextViewProps) {
  const report = (visible: boolean) => {
    focus.reported(visible);
    onKeyboardVisibility(visible);
  };
  return (
    <div className={styles.box}>
      <RichTextField
        controller={controller}
        textStyle={{ fontSize: fontSize.largeText }}
        placeholder={HINT}
        ariaLabel="动态内容"
        maxTypedLength={maxLength}
        focusRequest={{ wanted: focus.wanted, request: focus.request }}
        onFocus={() => {
          onTap();
          report(true);
        }}
        onBlur={() => report(false)}
        onClick={onTap}
      />
      <div className={styles.counter}>
        {[...controller.text].length}/{maxLength}
      </div>
    </div>
  );
});
