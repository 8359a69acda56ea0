/*
 * Draws the login-password form and hands its texts to ModifyPasswordLogic. The screen owns the
 * four text controllers, while the logic's observable state holds the countdown, the obscure flags
 * and which field was tapped last. The code row is written out by hand because it carries the send
 * button; the three password rows come from a table. Submitting any field or pressing the confirm
 * button runs the same function, which trims the texts and passes them on for checking and
 * sending.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { FormField } from '../../../component/form/form_field';
import { SvgIcon } from '../../../component/svg_icon';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { TextInputController } from '../../../kit/text_input_controller';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { sendButtonText } from '../../../util/code_countdown';
import { IM } from '../../../util/im';
import { ModifyPasswordLogic, type ObscureFlag } from './modify_password_logic';
import type { ModifyPasswordEditing } from './modify_password_state';
import styles from './modify_password_page.module.css';

/**
 * The keys match those of PasswordChangeFields, which the confirm function fills from these
 * controllers.
 */
interface Fields {
  code: TextInputController;
  oldPassword: TextInputController;
  newPassword: TextInputController;
  confirmation: TextInputController;
}

/**
 * One password row as data. The editing pair joins the value given to tapInput with the state flag
 * that this value sets; the type does not tie the two together, so a mismatched pair would compile
 * and show the clear button on the wrong row.
 */
type PasswordRow = [
  label: string,
  field: Exclude<keyof Fields, 'code'>,
  hint: string,
  obscure: ObscureFlag,
  editing: [ModifyPasswordEditing, 'isEditingOldPassword' | 'isEditingPassword' | 'isEditingPasswordConfirm'],
];

/**
 * The order here is the order on screen and matches the order in which empty fields are reported.
 * The new password's field is called 'newPassword', but its editing value is just 'password'.
 * Labels serve as React keys and must stay distinct; the last entry is drawn without the row
 * class.
 */
const PASSWORD_ROWS: readonly PasswordRow[] = [
  ['旧登录密码', 'oldPassword', '请输入旧密码', 'isObscureOldPassword', ['oldPassword', 'isEditingOldPassword']],
  ['新登录密码', 'newPassword', '请输入新密码', 'isObscureNewPassword', ['password', 'isEditingPassword']],
  ['确认新密码', 'confirmation', '再次确认密码', 'isObscureConfirmPassword', ['passwordConfirm', 'isEditingPasswordConfirm']],
];

/** The login-password change; the typed texts live only in its fields and the one request. */
export class ModifyPasswordPage extends Screen {
  /**
   * Assigned in bind, so it is not usable before that.
   */
  private logic!: ModifyPasswordLogic;
  /**
   * Held by the screen instance, so typed text survives redraws and stays out of the observable
   * state.
   */
  private readonly fields: Fields = {
    code: new TextInputController(),
    oldPassword: new TextInputController(),
    newPassword: new TextInputController(),
    confirmation: new TextInputController(),
  };

  /**
   * Created without an argument, the logic uses appNavigator, the same navigator the back button
   * pops.
   */
  override bind(): void {
    this.logic = locator.put(new ModifyPasswordLogic());
  }

  render(): ReactNode {
    return <ModifyPasswordView logic={this.logic} fields={this.fields} />;
  }
}

/**
 * Observes the logic's state, so each countdown tick, eye toggle or change of the tapped field
 * redraws the form.
 */
const ModifyPasswordView = observer(function ModifyPasswordView({ logic, fields }: { logic: ModifyPasswordLogic; fields: Fields }) {
  const { state } = logic;
  const email = globalServices().email;
  // True from 60 down to 1 and false at 0. It changes only the look and text of the send button,
  // which stays clickable; a tap during the countdown is ignored by sendEmailCode.
  const counting = state.countdown >= 1;
  // Trimming has to happen here, because the checks compare the texts as given: ' 1234 ' has 6
  // characters and would fail the code length of 4. A blank inside a password survives the trim
  // and is refused by the content rules. The promise can be dropped since the logic catches a
  // failed request itself.
  const confirm = () =>
    void logic.updateLoginPassword({
      code: fields.code.text.trim(),
      oldPassword: fields.oldPassword.text.trim(),
      newPassword: fields.newPassword.text.trim(),
      confirmation: fields.confirmation.text.trim(),
    });
  // The code's clear button is hidden by visibility and not removed, so it keeps its space and the
  // send button beside it does not shift. While hidden it is also taken out of the tab order and
  // the accessibility tree.
  return (
    <AppBarPage title={IM.text('修改登录密码')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <section className={styles.card}>
        <p className={styles.email} style={{ fontSize: fontSize.normalText }}>
          {IM.text('认证邮箱：')}
          {email === '' ? IM.text('未认证') : email}
        </p>
        <p className={styles.hint} style={{ fontSize: fontSize.smallText }}>
          {IM.text('验证码有效时间5分钟，请在5分钟内完成修改密码操作')}
        </p>
      </section>
      <section className={styles.card}>
        <FormField
          look="bare"
          className={styles.row}
          label={IM.text('邮箱验证码')}
          input={fields.code}
          hint={IM.text('请输入验证码')}
          keyboard="email"
          onTap={() => logic.tapInput('code')}
          onSubmit={confirm}
          trailing={
            <>
              <button
                type="button"
                className={styles.codeClear}
                style={{ visibility: state.isEditingCode ? 'visible' : 'hidden' }}
                aria-label="清除"
                aria-hidden={!state.isEditingCode}
                tabIndex={state.isEditingCode ? 0 : -1}
                onClick={() => state.isEditingCode && fields.code.clear()}
              >
                <SvgIcon name="clear" size={15} />
              </button>
              <button type="button" className={counting ? `${styles.send} ${styles.counting}` : styles.send} onClick={() => void logic.sendEmailCode()}>
                {counting ? sendButtonText(state.countdown) : IM.text(sendButtonText(state.countdown))}
              </button>
            </>
          }
        />
        {PASSWORD_ROWS.map(([label, field, hint, obscure, editing], index) => (
          <FormField
            key={label}
            look="bare"
            className={index < PASSWORD_ROWS.length - 1 ? styles.row : undefined}
            label={IM.text(label)}
            input={fields[field]}
            hint={IM.text(hint)}
            obscure={state[obscure]}
            onToggleObscure={() => logic.toggleObscure(obscure)}
            showClear={state[editing[1]]}
            onTap={() => logic.tapInput(editing[0])}
            onSubmit={confirm}
          />
        ))}
      </section>
      <button type="button" className={styles.confirm} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        {IM.text('确认修改')}
      </button>
    </AppBarPage>
  );
});
