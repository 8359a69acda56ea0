import { observer } from 'mobx-react-lite';
import type { RichTextController } from '../../component/special_text/rich_text_controller';
import { RichTextField } from '../../component/special_text/rich_text_field';
import { fontSize } from '../../style/font_size';
import type { CommentFocus } from './comment_focus';
import { COMMENT_TYPED_LIMIT } from './comment_input';
import styles from './comment_text_view.module.css';

export interface CommentTextViewProps {
  /** A tap on the field. */
  onTap: () => void;
  focus: CommentFocus;
  controller: RichTextController;
  hint: string;
  /** The keyboard comes with the focus and goes with it. */
  onKeyboardVisibility: (visible: boolean) => void;
}

/**
 * The comment field of the feed and the detail: a rounded box with the special-text spans, one to six lines,
 * typing cut at 400 characters. Enter breaks the line; the screen's send button sends.
 */
export const CommentTextView = observer(function CommentTextView({ onTap, focus, controller, hint, onKeyboardVisibility }: CommentTextViewProps) {
  const report = (visible: boolean) => {
    focus.reported(visible);
    onKeyboardVisibility(visible);
  };
  return (
    <div className={styles.box} style={{ fontSize: fontSize.normalText }} data-testid="comment-text-view">
      <RichTextField
        controller={controller}
        placeholder={hint}
        ariaLabel={hint}
        maxTypedLength={COMMENT_TYPED_LIMIT}
        focusRequest={{ wanted: focus.wanted, request: focus.request }}
        onFocus={() => report(true)}
        onBlur={() => report(false)}
        onClick={onTap}
      />
    </div>
  );
});
