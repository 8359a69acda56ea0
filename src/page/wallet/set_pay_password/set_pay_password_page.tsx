/*
 * Draws the form for setting or changing the pay password and passes each tap and submit to its
 * logic. `bind` creates the logic and `render` hands it to an observer view, so `bind` has to run
 * first. The view takes the countdown and the obscure flags from the logic's state, and the e-mail
 * and the title's flag from the global services. Typed text goes straight into the logic's input
 * controllers.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { BoundEmailCard } from '../../../component/bound_email_card';
import shared from '../../../component/code_screen.module.css';
import { EmailCodeField } from '../../../component/email_code_field';
import { FormField } from '../../../component/form/form_field';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { SetPayPasswordLogic } from './set_pay_password_logic';
import styles from '../wallet_form.module.css';

/** Sets the pay password ("修改支付密码" once one is set). */
export class SetPayPasswordPage extends Screen {
  /**
   * The `!` stands for the assignment in `bind`; a render before that would pass undefined to the
   * view.
   */
  private logic!: SetPayPasswordLogic;

  override bind(): void {
    this.logic = locator.put(new SetPayPasswordLogic());
  }

  render(): ReactNode {
    return <SetPayPasswordView logic={this.logic} />;
  }
}

/**
 * Wrapped in `observer` because the class's own `render` reads no state: a tick of the countdown
 * or a flipped flag re-renders this component.
 */
const SetPayPasswordView = observer(function SetPayPasswordView({ logic }: { logic: SetPayPasswordLogic }) {
  const { state } = logic;
  // Read on each render rather than kept. Without an e-mail the prompt to bind one takes the place
  // of the address card, but the code and password fields are shown in both cases.
  const { email, hasSetPayPassword } = globalServices();
  // Shared by the submit of the three fields and by the button, so each way of confirming goes
  // through the same checks.
  const confirm = () => logic.confirm();
  return (
    <AppBarPage title={IM.text(hasSetPayPassword ? '修改支付密码' : '设置支付密码')} onBack={() => appNavigator.pop()} bodyClassName={shared.page}>
      {email === '' ? (
        <section className={shared.card}>
          <p className={styles.noEmail} style={{ fontSize: fontSize.normalText }}>
            {IM.text('您还未绑定邮箱，请先绑定邮箱')}
          </p>
          <button type="button" className={styles.link} onClick={() => logic.openBindEmail()}>
            {IM.text('去绑定邮箱')}
          </button>
        </section>
      ) : (
        <BoundEmailCard email={email} className={shared.card} />
      )}
      <section className={shared.card}>
        <EmailCodeField className={shared.row} input={logic.code} countdown={state.countdown} onSend={() => void logic.sendEmailCode()} onSubmit={confirm} />
        <FormField
          look="bare"
          className={shared.row}
          label={IM.text('新支付密码')}
          input={logic.newPassword}
          hint={IM.text('请输入新密码（长度为6位）')}
          keyboard="numeric"
          obscure={state.isObscureNewPassword}
          onToggleObscure={() => logic.toggleObscure('isObscureNewPassword')}
          onSubmit={confirm}
        />
        <FormField
          look="bare"
          label={IM.text('确认密码')}
          input={logic.confirmation}
          hint={IM.text('再次确认密码')}
          keyboard="numeric"
          obscure={state.isObscureConfirmPassword}
          onToggleObscure={() => logic.toggleObscure('isObscureConfirmPassword')}
          onSubmit={confirm}
        />
      </section>
      <button type="button" className={`${shared.confirm} ${styles.confirm}`} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        {IM.text('确认修改')}
      </button>
    </AppBarPage>
  );
});
