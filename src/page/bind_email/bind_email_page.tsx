/*
 * Shows the form that binds an e-mail address and passes its input on to a logic object. The
 * screen's bind hook puts that logic into the locator, and render hands it to an observer view, so
 * a change of the countdown redraws the send button. Both fields write into inputs owned by the
 * logic, and the handlers read the texts from there at the moment of a tap or submit.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import shared from '../../component/code_screen.module.css';
import { CodeSendButton } from '../../component/code_send_button';
import { FormField } from '../../component/form/form_field';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { BindEmailLogic } from './bind_email_logic';
import styles from './bind_email_page.module.css';

/** Binds a first e-mail address to the account. */
export class BindEmailPage extends Screen {
  /**
   * Assigned in bind, so render counts on bind having run before it.
   */
  private logic!: BindEmailLogic;

  override bind(): void {
    this.logic = locator.put(new BindEmailLogic());
  }

  render(): ReactNode {
    return <BindEmailView logic={this.logic} />;
  }
}

/** A tap outside the fields hides the keyboard. */
function hideKeyboardOutsideFields(event: PointerEvent): void {
  // Pressing an input must not blur it, or a tap into the field being edited would close the
  // keyboard.
  if (event.target instanceof HTMLInputElement) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

const BindEmailView = observer(function BindEmailView({ logic }: { logic: BindEmailLogic }) {
  // Shared by the confirm button and the submit of both fields. The promise is dropped, so nothing
  // in the view waits for the outcome.
  const bind = () => void logic.bindingEmail(logic.email.text, logic.code.text);
  return (
    <AppBarPage title={IM.text('安全绑定认证')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.content} onPointerDown={hideKeyboardOutsideFields}>
        <h2 className={styles.heading} style={{ fontSize: fontSize.xlargeText }}>
          {IM.text('请完成邮箱安全认证')}
        </h2>
        <p className={styles.line} style={{ fontSize: fontSize.normalText }}>
          {IM.text('一个邮箱只能绑定一个账号')}
        </p>
        <div className={styles.scroll}>
          <FormField look="bare" className={shared.row} label={IM.text('邮箱号')} input={logic.email} hint={IM.text('请输入邮箱号...')} onSubmit={bind} />
          <FormField
            look="bare"
            className={shared.row}
            label={IM.text('验证码')}
            input={logic.code}
            hint={IM.text('请输入验证码...')}
            onSubmit={bind}
            trailing={<CodeSendButton countdown={logic.state.countdown} onTap={() => void logic.sendEmailCode(logic.email.text)} />}
          />
          <button type="button" className={`${shared.confirm} ${styles.confirm}`} style={{ fontSize: fontSize.largeText }} onClick={bind}>
            {IM.text('立即绑定')}
          </button>
        </div>
      </div>
    </AppBarPage>
  );
});
