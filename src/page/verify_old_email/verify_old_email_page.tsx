/*
 * Renders the form for the code mailed to the bound address. The screen creates its logic when it
 * is bound and passes it to an observer view; the view reads the countdown from the logic's state
 * and hands taps and submits back to the logic, which does the requests and the navigation.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import shared from '../../component/code_screen.module.css';
import { CodeSendButton } from '../../component/code_send_button';
import { FormField } from '../../component/form/form_field';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { globalServices } from '../../services/global_services';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { BoundEmailCard } from '../../component/bound_email_card';
import { VerifyOldEmailLogic } from './verify_old_email_logic';
import styles from './verify_old_email_page.module.css';

/** Proves the bound address before it may be changed. */
export class VerifyOldEmailPage extends Screen {
  /**
   * Assigned in bind, so render relies on bind having run first.
   */
  private logic!: VerifyOldEmailLogic;

  override bind(): void {
    this.logic = locator.put(new VerifyOldEmailLogic());
  }

  render(): ReactNode {
    return <VerifyOldEmailView logic={this.logic} />;
  }
}

/**
 * Reading `logic.state.countdown` during this render is what makes MobX render the view again when
 * the value changes.
 */
const VerifyOldEmailView = observer(function VerifyOldEmailView({ logic }: { logic: VerifyOldEmailLogic }) {
  // Shared by the field's submit and the button, so both pass the same empty-code check. The
  // promise can be dropped because the logic catches a failed request itself.
  const next = () => void logic.verifyOldEmailCode();
  return (
    <AppBarPage title={IM.text('验证旧邮箱')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <BoundEmailCard email={globalServices().email} className={styles.card} />
      <section className={styles.card}>
        <FormField
          look="bare"
          label={IM.text('旧邮箱验证码')}
          input={logic.code}
          hint={IM.text('请输入验证码')}
          keyboard="numeric"
          onSubmit={next}
          trailing={<CodeSendButton countdown={logic.state.countdown} onTap={() => void logic.sendOldEmailCode()} />}
        />
      </section>
      <button type="button" className={`${shared.confirm} ${styles.confirm}`} style={{ fontSize: fontSize.largeText }} onClick={next}>
        {IM.text('下一步')}
      </button>
    </AppBarPage>
  );
});
