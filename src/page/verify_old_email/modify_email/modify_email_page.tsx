/*
 * Shows the form that replaces the bound email address. The screen owns the three text inputs and
 * the logic, and the view only connects them: each tap reads the current texts and passes them to
 * the logic, which does the checks, the requests and the closing.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import shared from '../../../component/code_screen.module.css';
import { CodeSendButton } from '../../../component/code_send_button';
import { FormField } from '../../../component/form/form_field';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { TextInputController } from '../../../kit/text_input_controller';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { BoundEmailCard } from '../../../component/bound_email_card';
import styles from '../verify_old_email_page.module.css';
import { ModifyEmailLogic } from './modify_email_logic';

interface ModifyEmailInputs {
  code: TextInputController;
  newEmail: TextInputController;
  confirmation: TextInputController;
}

/** The new address twice and its code; reached only from the old-address verification. */
export class ModifyEmailPage extends Screen {
  private logic!: ModifyEmailLogic;
  /**
   * Kept on the screen and not in the view, so the typed text does not depend on the view's
   * renders.
   */
  private readonly inputs: ModifyEmailInputs = {
    code: new TextInputController(),
    newEmail: new TextInputController(),
    confirmation: new TextInputController(),
  };

  override bind(): void {
    // Uses the default appNavigator, so a successful change pops the same stack as the back
    // button.
    this.logic = locator.put(new ModifyEmailLogic());
  }

  render(): ReactNode {
    return <ModifyEmailView logic={this.logic} inputs={this.inputs} />;
  }
}

const ModifyEmailView = observer(function ModifyEmailView({ logic, inputs }: { logic: ModifyEmailLogic; inputs: ModifyEmailInputs }) {
  // Shared by the button and the submit of all three fields, so submitting early, say from the
  // first field with no code typed, shows the toast for the missing code. The texts are read at
  // the tap and passed on untrimmed.
  const confirm = () => void logic.confirmTapped({ code: inputs.code.text, newEmail: inputs.newEmail.text, confirmation: inputs.confirmation.text });
  // Leaves the code out, as it is what this request is meant to obtain.
  const send = () => void logic.sendTapped({ newEmail: inputs.newEmail.text, confirmation: inputs.confirmation.text });
  // The countdown is read during this render, so each change of it redraws the send button.
  return (
    <AppBarPage title={IM.text('修改认证邮箱')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <BoundEmailCard email={globalServices().email} className={styles.card} />
      <section className={styles.card}>
        <FormField look="bare" className={shared.row} label={IM.text('新邮箱')} input={inputs.newEmail} hint={IM.text('请输入新邮箱')} onSubmit={confirm} />
        <FormField look="bare" className={shared.row} label={IM.text('确认邮箱')} input={inputs.confirmation} hint={IM.text('再次确认邮箱')} onSubmit={confirm} />
        <FormField
          look="bare"
          className={shared.row}
          label={IM.text('新邮箱验证码')}
          input={inputs.code}
          hint={IM.text('请输入验证码')}
          keyboard="email"
          onSubmit={confirm}
          trailing={<CodeSendButton countdown={logic.state.countdown} onTap={send} />}
        />
      </section>
      <button type="button" className={`${shared.confirm} ${styles.confirm}`} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        {IM.text('确认修改')}
      </button>
    </AppBarPage>
  );
});
