import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { EmojiContainer } from '../../component/emoji/emoji_container';
import { SvgIcon } from '../../component/svg_icon';
import { fontSize } from '../../style/font_size';
import { CommentTextView } from './comment_text_view';
import type { SocialCircleLogic } from './social_circle_logic';
import styles from './comment_input_bar.module.css';

const EMOJI_PANEL_HEIGHT = 280;

/** The covering layer over the feed and, at the bottom, the comment bar with the emoji panel under it. */
export const CommentInputBar = observer(function CommentInputBar({ logic }: { logic: SocialCircleLogic }) {
  const { state } = logic;
  // Escape closes the emoji panel, else the input, wherever the focus is.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (logic.state.isEmoji) logic.closeEmojiPanel();
      else logic.closeInput();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [logic]);
  return (
    <>
      {/* Pressing the layer must not blur the field first: that alone would close the bar and keep the text. */}
      <div className={styles.cover} data-testid="comment-cover" onPointerDown={(event) => event.preventDefault()} onClick={() => logic.closeInput()} />
      <div className={styles.bar} data-testid="comment-bar">
        <div className={styles.row}>
          <CommentTextView
            onTap={() => logic.tapField()}
            focus={logic.focus}
            controller={logic.textController}
            hint={logic.hintText}
            onKeyboardVisibility={(visible) => logic.keyboardVisibilityChanged(visible)}
          />
          <button
            type="button"
            className={styles.emojiButton}
            aria-label="表情"
            // The field keeps its focus until the button's own step takes it away.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => logic.pressEmojiButton()}
          >
            <SvgIcon name="smile" size={fontSize.xxlargeText} />
          </button>
          <button
            type="button"
            className={styles.send}
            style={{ fontSize: fontSize.miniXText }}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => void logic.send()}
          >
            发送
          </button>
        </div>
        {state.isEmoji ? (
          <div className={styles.panel} style={{ height: EMOJI_PANEL_HEIGHT }} data-testid="comment-emoji-panel">
            <EmojiContainer onSelect={(name) => logic.addEmoji(name)} onDelete={() => logic.pressEmojiDelete()} />
          </div>
        ) : null}
      </div>
    </>
  );
});
