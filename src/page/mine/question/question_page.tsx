/*
 * Draws the feedback form and hands what the user does to its controller, keeping no state of its
 * own. Typing goes through the controller's text and comes back as the textarea's value; tapping
 * the picture box uploads a picture, whose path then replaces the plus sign. The submit button
 * starts the sending, and the controller closes the screen on success. The controller is made when
 * the screen is bound, which must come before the first render.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { ImageWidget } from '../../../component/image_widget';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { DESCRIPTION_MAX_LENGTH, QuestionLogic } from './question_logic';
import styles from './question_page.module.css';

export class QuestionPage extends Screen {
  /**
   * Assigned in bind rather than in a constructor, hence the "!": render has nothing to pass on
   * until bind has run.
   */
  private logic!: QuestionLogic;

  override bind(): void {
    // Registered through the locator instead of just constructed, which puts the controller's life
    // in the locator's hands.
    this.logic = locator.put(new QuestionLogic());
  }

  render(): ReactNode {
    return <QuestionView logic={this.logic} />;
  }
}

/**
 * Wrapped in observer so that a finished upload, which arrives long after the tap, redraws the
 * picture box.
 */
const QuestionView = observer(function QuestionView({ logic }: { logic: QuestionLogic }) {
  const { imageUrl } = logic.state;
  // The counter spreads this string into code points, so an emoji stored as two UTF-16 units
  // counts as one.
  const text = logic.description.text;
  return (
    <AppBarPage title={IM.text('问题反馈')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.label} style={{ fontSize: fontSize.normalText }}>
        <span className={styles.required}>* </span>
        {IM.text('问题描述')}
      </div>
      <div className={styles.textBox}>
        <textarea
          className={styles.text}
          style={{ fontSize: fontSize.normalText }}
          value={text}
          placeholder={IM.text('请输入问题')}
          aria-label={IM.text('请输入问题')}
          onChange={(event) => logic.description.setText(event.target.value)}
        />
        <div className={styles.counter}>
          {[...text].length}/{DESCRIPTION_MAX_LENGTH}
        </div>
      </div>
      <div className={styles.imageBox} role="button" aria-label={IM.text('添加图片')} data-image-url={imageUrl} onClick={() => void logic.pickImage()}>
        {imageUrl === '' ? (
          <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        ) : (
          <ImageWidget path={imageUrl} isNetwork radius={6} />
        )}
      </div>
      <button type="button" className={styles.submit} style={{ fontSize: fontSize.normalText }} onClick={() => void logic.submit()}>
        {IM.text('提交')}
      </button>
    </AppBarPage>
  );
});
