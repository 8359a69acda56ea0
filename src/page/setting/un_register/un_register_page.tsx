/*
 * Shows the deletion screen and passes its taps to UnRegisterLogic. The screen creates the logic
 * when it is bound; the view reads the bound address to decide whether a code is asked for, and
 * the logic's state for the countdown on the send button. The outcome is not handled here: the
 * logic either leaves the screen as it is or signs out and replaces it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { BoundEmailCard } from '../../../component/bound_email_card';
import shared from '../../../component/code_screen.module.css';
import { CodeSendButton } from '../../../component/code_send_button';
import { FormField } from '../../../component/form/form_field';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { UnRegisterLogic } from './un_register_logic';
import styles from './un_register_page.module.css';

/** The deletion itself, behind the warning. */
export class UnRegisterPage extends Screen {
  private logic!: UnRegisterLogic;

  /**
   * Has to run before render, which uses the field without a check.
   */
  override bind(): void {
    this.logic = locator.put(new UnRegisterLogic());
  }

  render(): ReactNode {
    return <UnRegisterView logic={this.logic} />;
  }
}

const UnRegisterView = observer(function UnRegisterView({ logic }: { logic: UnRegisterLogic }) {
  // With an empty address only the confirm button is drawn. This must match confirmTapped, which
  // demands a code exactly when an address is bound; otherwise the user could be asked for a code
  // with no field to type it in.
  const email = globalServices().email;
  // Shared by the keyboard's submit and the button, so both pass the same check for a missing
  // code.
  const confirm = () => void logic.confirmTapped();
  return (
    <AppBarPage title={IM.text('注销账号')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      {email !== '' && (
        <>
          <BoundEmailCard email={email} className={styles.card} />
          <section className={styles.card}>
            <FormField
              look="bare"
              className={shared.row}
              label={IM.text('邮箱验证码')}
              input={logic.code}
              hint={IM.text('请输入验证码')}
              keyboard="email"
              onSubmit={confirm}
              trailing={
                <CodeSendButton
                  countdown={logic.state.countdown}
                  onTap={() => void logic.sendEmailCode()}
                  idleClassName={styles.green}
                  countingClassName={styles.grey}
                />
              }
            />
          </section>
        </>
      )}
      <button type="button" className={`${shared.confirm} ${styles.confirm}`} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        {IM.text('确认注销')}
      </button>
    </AppBarPage>
  );
});
