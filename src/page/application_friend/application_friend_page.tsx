/*
 * Shows the two inputs and the send button of the friend request form. The screen builds the logic
 * from its route arguments; the inputs write straight into the logic's text controllers, and the
 * button calls sendApplication(), which reads them back. Being observers, the inputs redraw with
 * their counters on each change of text.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { AppBar } from '../../component/app_bar';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import type { TextInputController } from '../../kit/text_input_controller';
import { IM } from '../../util/im';
import type { ApplicationFriendArgs } from './application_friend_args';
import { ApplicationFriendLogic } from './application_friend_logic';
import { REMARK_NAME_TYPING_LIMIT, REMARK_TYPING_LIMIT } from './application_friend_rules';
import styles from './application_friend_page.module.css';

/** The friend request form. */
export class ApplicationFriendScreen extends Screen<ApplicationFriendArgs> {
  private logic!: ApplicationFriendLogic;

  /**
   * The logic is created here from the route arguments, so render() must not run earlier.
   */
  override bind(): void {
    this.logic = locator.put(new ApplicationFriendLogic(this.args));
  }

  render(): ReactNode {
    return <ApplicationFriendPage logic={this.logic} />;
  }
}

/** A tap outside the inputs puts the keyboard away. */
function dismissKeyboard(event: PointerEvent): void {
  // A tap on an input must not blur it, or moving the caret would close the keyboard.
  if (event.target instanceof HTMLInputElement) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

/**
 * The handler sits on the outermost element, so presses on the bar, the fields and the button
 * bubble up to it.
 */
const ApplicationFriendPage = observer(function ApplicationFriendPage({ logic }: { logic: ApplicationFriendLogic }) {
  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <AppBar title={<b>{IM.text('申请添加朋友')}</b>} onBack={() => appNavigator.pop()} />
      <div className={styles.fields}>
        <LimitedInput label="发送添加好友申请" input={logic.remarkInput} limit={REMARK_TYPING_LIMIT} testId="application-remark" />
        <LimitedInput label="设置好友备注" input={logic.remarkNameInput} limit={REMARK_NAME_TYPING_LIMIT} testId="remark-name" />
      </div>
      <div className={styles.bottom} style={{ paddingBottom: screenMetrics.insets.bottom + 20 }}>
        <button type="button" className={styles.send} onClick={() => void logic.sendApplication()}>
          {IM.text('发送')}
        </button>
      </div>
    </div>
  );
});

/** A one-line input whose typing stops at `limit` characters, with its counter; a longer set text stays whole. */
const LimitedInput = observer(function LimitedInput({ label, input, limit, testId }: { label: string; input: TextInputController; limit: number; testId: string }) {
  // Spreading counts code points, so an emoji made of two UTF-16 units adds 1 to the counter,
  // although it uses up 2 of maxLength.
  const length = [...input.text].length;
  // maxLength grows with a long text: a prefilled remark of 23 units gets 23 instead of 20, so it
  // can be edited but not lengthened. Deleted down to 18, it is back at 20.
  return (
    <label className={styles.field} style={{ maxHeight: screenMetrics.height / 5 }}>
      <span className={styles.label}>{IM.text(label)}</span>
      <input
        className={styles.input}
        value={input.text}
        maxLength={Math.max(limit, input.text.length)}
        data-testid={testId}
        onChange={(event) => input.setText(event.target.value)}
      />
      <span className={styles.counter}>
        {length}/{limit}
      </span>
    </label>
  );
});
