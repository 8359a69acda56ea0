/*
 * Draws the password-recovery form and passes what the user does in it to a FindPasswordLogic. The
 * screen registers that controller in bind and hands it to an observer view in render. Typed texts
 * go straight into the controller's inputs, while taps and toggles change its state, which redraws
 * the view. Submitting from a field and pressing the bottom button take the same path.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { FormField } from '../../../component/form/form_field';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { fontSize } from '../../../style/font_size';
import { sendButtonText } from '../../../util/code_countdown';
import { FindPasswordLogic } from './find_password_logic';
import styles from './find_password_page.module.css';

/** Password recovery, pushed over the sign-in screen. */
export class FindPasswordPage extends Screen {
  /**
   * Filled by bind, not by a constructor, so render relies on bind having run first.
   */
  private logic!: FindPasswordLogic;

  override bind(): void {
    // Keeps what the locator answers, not the object just built: when a controller of this kind is
    // already registered, that one may come back and must be the one drawn.
    this.logic = locator.put(new FindPasswordLogic());
  }

  render(): ReactNode {
    return <FindPasswordView logic={this.logic} />;
  }
}

/**
 * Has to be an observer: the logic prop stays the same object while its seconds and flags change,
 * so a plain component would not redraw on a tick.
 */
const FindPasswordView = observer(function FindPasswordView({ logic }: { logic: FindPasswordLogic }) {
  const { state } = logic;
  // Shared by the four fields and the button; the promise can be dropped because setNewPassword
  // catches a failed request itself.
  const confirm = () => void logic.setNewPassword();
  // Changes only the look of the send button, true from 60 down to 1 and false at 0. The button
  // stays clickable, and getForgetEmailCode is what turns a repeated tap away.
  const counting = state.countdown >= 1;
  return (
    <AppBarPage title="找回密码" onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <p className={styles.notice} style={{ fontSize: fontSize.normalText }}>
        如果未认证邮箱，则无法找回密码
      </p>
      <p className={styles.hint} style={{ fontSize: fontSize.smallText }}>
        验证码有效时间5分钟，请在5分钟内完成修改密码操作
      </p>
      <section className={styles.card}>
        <FormField
          look="bare"
          className={styles.row}
          label="认证的邮箱"
          input={logic.email}
          hint="请输入已认证的邮箱"
          keyboard="email"
          showClear={state.isEditingEmail}
          onTap={() => logic.tapInput('email')}
          onSubmit={confirm}
        />
        <FormField
          look="bare"
          className={styles.row}
          label="邮箱验证码"
          input={logic.code}
          hint="请输入验证码"
          keyboard="numeric"
          showClear={state.isEditingCode}
          onTap={() => logic.tapInput('code')}
          onSubmit={confirm}
          trailing={
            <button type="button" className={`${styles.send} ${counting ? styles.sendCounting : ''}`} onClick={() => void logic.getForgetEmailCode()}>
              {sendButtonText(state.countdown)}
            </button>
          }
        />
        <FormField
          look="bare"
          className={styles.row}
          label={
            <>
              新密码<span className={styles.transparent}>密码</span>
            </>
          }
          input={logic.newPassword}
          hint="请输入新密码"
          obscure={state.passwordObscureText}
          onToggleObscure={() => logic.togglePasswordObscureText()}
          showClear={state.isEditingPassword}
          onTap={() => logic.tapInput('password')}
          onSubmit={confirm}
        />
        <p className={styles.rule}>密码必须6-16位，同时包含数字和字母</p>
        <FormField
          look="bare"
          label="确认新密码"
          input={logic.confirmation}
          hint="请再次确认新密码"
          obscure={state.passwordConfirmObscureText}
          onToggleObscure={() => logic.togglePasswordConfirmObscureText()}
          showClear={state.isEditingPasswordConfirm}
          onTap={() => logic.tapInput('passwordConfirm')}
          onSubmit={confirm}
        />
      </section>
      <button type="button" className={styles.confirm} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        确定
      </button>
    </AppBarPage>
  );
});
