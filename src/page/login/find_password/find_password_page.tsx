import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { fontSize } from '../../../style/font_size';
import { InputField, PasswordField } from '../input_row';
import { FindPasswordLogic } from './find_password_logic';
import styles from './find_password_page.module.css';

/** Password recovery, pushed over the sign-in screen. */
export class FindPasswordPage extends Screen {
  private logic!: FindPasswordLogic;

  override bind(): void {
    this.logic = locator.put(new FindPasswordLogic());
  }

  render(): ReactNode {
    return <FindPasswordView logic={this.logic} />;
  }
}

function Label({ children }: { children: ReactNode }) {
  return (
    <span className={styles.label} style={{ fontSize: fontSize.normalText }}>
      {children}
    </span>
  );
}

const FindPasswordView = observer(function FindPasswordView({ logic }: { logic: FindPasswordLogic }) {
  const { state } = logic;
  const confirm = () => void logic.setNewPassword();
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
        <div className={styles.row}>
          <Label>认证的邮箱</Label>
          <InputField
            className={styles.grow}
            input={logic.email}
            hint="请输入已认证的邮箱"
            type="email"
            editing={state.isEditingEmail}
            onTap={() => logic.tapInput('email')}
            onSubmit={confirm}
          />
        </div>
        <div className={styles.row}>
          <Label>邮箱验证码</Label>
          <InputField
            className={styles.grow}
            input={logic.code}
            hint="请输入验证码"
            type="numeric"
            editing={state.isEditingCode}
            onTap={() => logic.tapInput('code')}
            onSubmit={confirm}
            trailing={
              <button
                type="button"
                className={`${styles.send} ${counting ? styles.sendCounting : ''}`}
                onClick={() => void logic.getForgetEmailCode()}
              >
                {counting ? `${state.countdown} s` : '发送'}
              </button>
            }
          />
        </div>
        <div className={styles.row}>
          <Label>
            新密码<span className={styles.transparent}>密码</span>
          </Label>
          <PasswordField
            className={styles.grow}
            input={logic.newPassword}
            hint="请输入新密码"
            obscure={state.passwordObscureText}
            onToggleObscure={() => logic.togglePasswordObscureText()}
            editing={state.isEditingPassword}
            onTap={() => logic.tapInput('password')}
            onSubmit={confirm}
          />
        </div>
        <p className={styles.rule}>密码必须6-16位，同时包含数字和字母</p>
        <div className={`${styles.row} ${styles.last}`}>
          <Label>确认新密码</Label>
          <PasswordField
            className={styles.grow}
            input={logic.confirmation}
            hint="请再次确认新密码"
            obscure={state.passwordConfirmObscureText}
            onToggleObscure={() => logic.togglePasswordConfirmObscureText()}
            editing={state.isEditingPasswordConfirm}
            onTap={() => logic.tapInput('passwordConfirm')}
            onSubmit={confirm}
          />
        </div>
      </section>
      <button type="button" className={styles.confirm} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        确定
      </button>
    </AppBarPage>
  );
});
