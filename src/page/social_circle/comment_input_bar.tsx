import { observer } from 'mobx-react-lite';
import { EmojiContainer } from '../../component/emoji/emoji_container';
import { useEscapeKey } from '../../component/keyboard/use_escape_key';
import { SvgIcon } from '../../component/svg_icon';
import { fontSize } from '../../style/font_size';
import type { RichTextController } from '../../component/special_text/rich_text_controller';
import type { CommentFocus } from './comment_focus';
import { CommentTextView } from './comment_text_view';
import type { SocialCircleLogic } from './social_circle_logic';
import styles from './comment_input_bar.module.css';

const EMOJI_PANEL_HEIGHT = 280;

/** What the bar's row needs of the screen's controller (the feed's or the detail's). */
export interface CommentBarInput {
  readonly focus: CommentFocus;
  readonly textController: RichTextController;
  readonly hintText: string;
  tapField(): void;
  keyboardVisibilityChanged(visible: boolean): void;
  pressEmojiButton(): void;
  send(): Promise<void>;
}

/**
 * The field, the emoji button and "发送"; the buttons leave the field its focus until their own step moves it.
 * Escape, wherever the focus is, does the screen's `onEscape` (its emoji panel, else its input, closes).
 */
export const CommentBarRow = observer(function CommentBarRow({ input, onEscape }: { input: CommentBarInput; onEscape: () => void }) {
  useEscapeKey(onEscape);
  return (
    <div className={styles.row}>
      <CommentTextView
        onTap={() => input.tapField()}
        focus={input.focus}
        controller={input.textController}
        hint={input.hintText}
        onKeyboardVisibility={(visible) => input.keyboardVisibilityChanged(visible)}
      />
      <button type="button" className={styles.emojiButton} aria-label="表情" onPointerDown={(event) => event.preventDefault()} onClick={() => input.pressEmojiButton()}>
        <SvgIcon name="smile" size={fontSize.xxlargeText} />
      </button>
      <button
        type="button"
        className={styles.send}
        style={{ fontSize: fontSize.miniXText }}
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => void input.send()}
      >
        发送
      </button>
    </div>
  );
});

/** The covering layer over the feed and, at the bottom, the comment bar with the emoji panel under it. */
export const CommentInputBar = observer(function CommentInputBar({ logic }: { logic: SocialCircleLogic }) {
  const { state } = logic;
  const escape = () => (logic.state.isEmoji ? logic.closeEmojiPanel() : logic.closeInput());
  return (
    <>
      {/* Pressing the layer must not blur the field first: that alone would close the bar and keep the text. */}
      <div className={styles.cover} data-testid="comment-cover" onPointerDown={(event) => event.preventDefault()} onClick={() => logic.closeInput()} />
      <div className={styles.bar} data-testid="comment-bar">
        <CommentBarRow input={logic} onEscape={escape} />
        {state.isEmoji ? (
          <div className={styles.panel} style={{ height: EMOJI_PANEL_HEIGHT }} data-testid="comment-emoji-panel">
            <EmojiContainer onSelect={(name) => logic.addEmoji(name)} onDelete={() => logic.pressEmojiDelete()} />
          </div>
        ) : null}
      </div>
    </>
  );
});
