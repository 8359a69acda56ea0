/*
 * Lays out the publishing screen: the text field, the picture grid or the chosen video, and an
 * emoji bar with a panel that slides in from the bottom edge. `bind` creates the logic before
 * `render` passes it on. Taps, key presses and keyboard changes go to the logic, which changes its
 * state, and the observer views place the bar and the panel from that state. Pictures and a video
 * exclude each other, so the grid disappears once a video is set.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { AppBar } from '../../../component/app_bar';
import { SelectImageGrid } from '../../../component/custom_image_widget/select_image_grid';
import { EmojiContainer } from '../../../component/emoji/emoji_container';
import { useEscapeKey } from '../../../component/keyboard/use_escape_key';
import { useKeyboardInset } from '../../../component/keyboard/use_keyboard_inset';
import { VideoPoster } from '../../../component/video_poster';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { DetailTextView } from './detail_text_view';
import { POST_MAX_LENGTH, SubSocialCircleLogic } from './sub_social_circle_logic';
import styles from './sub_social_circle_page.module.css';

/**
 * Matches the -50 offset that `getKeyboardHeight` returns for a closed input: a bar 50 high then
 * lies just below the edge. Change both together.
 */
const EMOJI_BAR_HEIGHT = 50;

export class SubSocialCirclePage extends Screen {
  private logic!: SubSocialCircleLogic;

  override bind(): void {
    this.logic = locator.put(new SubSocialCircleLogic());
  }

  render(): ReactNode {
    return <SubSocialCircleView logic={this.logic} />;
  }
}

/** Keeps the field's focus while a control of the input is pressed: the control moves it itself. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * An open panel draws the emojis only while `isEnterText` is false; when the field is tapped over
 * it, the panel stays in place but blank, so the bar does not drop as the keyboard comes.
 */
const SubSocialCircleView = observer(function SubSocialCircleView({ logic }: { logic: SubSocialCircleLogic }) {
  const { state } = logic;
  const inset = useKeyboardInset();
  // Escape closes the emoji panel (the keyboard comes back), else the input.
  useEscapeKey(() => (state.isEmoji ? logic.toggleEmoji() : logic.closeInput()));
  // The same 30% share that the logic uses for the bar's position, so the bar rests on the panel's
  // top edge: at a height of 800 both come to 240. A closed panel sits at minus its height, just
  // out of view.
  const panelHeight = screenMetrics.height * 0.3;
  const closeOnBareTap = (event: MouseEvent) => {
    // Clicks on the field and the buttons bubble up to the body too. Without this test a tap on
    // the field would open the input and close it again in the same click. `closest` also looks at
    // ancestors, so an icon inside a button counts as the button.
    if (!(event.target as Element).closest('button, [role="textbox"], input')) logic.closeInput();
  };
  return (
    <div className={styles.page}>
      <AppBar
        title={IM.text('发布朋友圈')}
        onBack={() => appNavigator.pop()}
        end={
          <button type="button" className={styles.publish} style={{ fontSize: fontSize.normalText }} onClick={() => void logic.publish()}>
            {IM.text('发表')}
          </button>
        }
      />
      <main className={styles.body} onClick={closeOnBareTap}>
        <DetailTextView
          onTap={() => logic.tapField()}
          focus={logic.focus}
          controller={logic.text}
          maxLength={POST_MAX_LENGTH}
          onKeyboardVisibility={(visible) => logic.keyboardChanged(visible)}
        />
        <div className={styles.gap} />
        {state.video === '' ? (
          <div className={styles.grid}>
            <SelectImageGrid logic={logic.grid} />
          </div>
        ) : null}
        <VideoArea logic={logic} />
        <hr className={styles.divider} />
        <div style={{ height: screenMetrics.height * 0.3 }} />
      </main>
      <button
        type="button"
        className={styles.emojiBar}
        style={{ bottom: logic.getKeyboardHeight({ bottomInset: inset, height: screenMetrics.height }), height: EMOJI_BAR_HEIGHT }}
        aria-label="表情"
        onMouseDown={keepFocus}
        onClick={() => logic.toggleEmoji()}
      >
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <circle cx="8.8" cy="10" r="1.2" fill="currentColor" />
          <circle cx="15.2" cy="10" r="1.2" fill="currentColor" />
          <path d="M7.8 14.2a4.8 4.8 0 0 0 8.4 0" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.panel} style={{ height: panelHeight, bottom: state.isEmoji ? 0 : -panelHeight }} onMouseDown={keepFocus}>
        {state.isEmoji && !state.isEnterText ? (
          <EmojiContainer onSelect={(name) => logic.addEmoji(name)} onDelete={() => EmojiContainer.deleteEmoji(logic.text)} />
        ) : null}
      </div>
    </div>
  );
});

/**
 * Goes by the poster rather than the video path; the logic sets and clears the two together. The
 * choose button stays visible while pictures are chosen, and the logic then answers with a toast.
 * Tapping the poster picks again, and a cancelled pick keeps the current video.
 */
const VideoArea = observer(function VideoArea({ logic }: { logic: SubSocialCircleLogic }) {
  const { videoThumbnail } = logic.state;
  if (videoThumbnail === '') {
    return (
      <button type="button" className={styles.chooseVideo} style={{ fontSize: fontSize.normalText }} onClick={() => void logic.chooseVideo()}>
        {IM.text('选择视频')}
      </button>
    );
  }
  // A square of half the screen's width: 200 by 200 on a screen 400 wide.
  const side = screenMetrics.width / 2;
  return (
    <div className={styles.video} style={{ width: side, height: side }}>
      <VideoPoster path={videoThumbnail} side={side} isNetwork={false} iconSize={40} onTap={() => void logic.chooseVideo()} />
      <button type="button" className={styles.removeVideo} onClick={() => logic.removeVideo()}>
        {IM.text('删除')}
      </button>
    </div>
  );
});
