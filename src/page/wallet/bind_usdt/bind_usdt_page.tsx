/*
 * Renders the form for binding a receiving address: the mailed code, the address and its
 * confirmation. The screen prepares the logic and the address already stored, and an observer view
 * draws both. Input goes straight into the logic's text controllers, so confirming needs no
 * arguments from the view.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { BoundEmailCard } from '../../../component/bound_email_card';
import shared from '../../../component/code_screen.module.css';
import { EmailCodeField } from '../../../component/email_code_field';
import { FormField } from '../../../component/form/form_field';
import { UserDao } from '../../../dao/user_dao';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { BindUsdtLogic } from './bind_usdt_logic';
import styles from '../wallet_form.module.css';

/** Binds the USDT receiving address; the one bound shows at the top. */
export class BindUsdtPage extends Screen {
  private logic!: BindUsdtLogic;
  /** Read once: the screen closes when it binds a new one. */
  private bound = '';

  /**
   * Runs before render, which needs both values. The stored address is read from UserDao
   * synchronously, so the first render can already show it.
   */
  override bind(): void {
    this.logic = locator.put(new BindUsdtLogic());
    this.bound = UserDao.getUsdtAddress();
  }

  /**
   * `bound` is passed as a plain prop, so a later change in storage does not alter what is
   * displayed.
   */
  render(): ReactNode {
    return <BindUsdtView logic={this.logic} bound={this.bound} />;
  }
}

/**
 * An empty `bound` leaves out the paragraph, and the card then shows the e-mail alone. The
 * countdown is read here while rendering, so each change of it updates the send button through
 * EmailCodeField.
 */
const BindUsdtView = observer(function BindUsdtView({ logic, bound }: { logic: BindUsdtLogic; bound: string }) {
  // Submitting from any of the three fields does the same as pressing the button, so the
  // comparison of the two addresses cannot be skipped from the keyboard.
  const confirm = () => logic.confirm();
  return (
    <AppBarPage title={IM.text('绑定USDT收款地址')} onBack={() => appNavigator.pop()} bodyClassName={shared.page}>
      <BoundEmailCard email={globalServices().email} className={shared.card}>
        {bound !== '' && (
          <p className={styles.bound} style={{ fontSize: fontSize.largeText }} data-testid="usdt-bound">
            {IM.text('已绑定：')}
            {bound}
          </p>
        )}
      </BoundEmailCard>
      <section className={shared.card}>
        <EmailCodeField
          className={shared.row}
          input={logic.code}
          countdown={logic.state.countdown}
          onSend={() => void logic.sendEmailCode()}
          onSubmit={confirm}
          sendIdleClassName={styles.greenSend}
        />
        <FormField look="bare" className={shared.row} label={`USDT${IM.text('地址')} `} input={logic.address} hint={`${IM.text('请输入')}USDT${IM.text('地址')}`} onSubmit={confirm} />
        <FormField look="bare" label={IM.text('确认地址')} input={logic.confirmation} hint={IM.text('再次确认地址')} onSubmit={confirm} />
      </section>
      <button type="button" className={`${shared.confirm} ${styles.confirm} ${styles.green}`} style={{ fontSize: fontSize.largeText }} onClick={confirm}>
        {IM.text('确认绑定')}
      </button>
    </AppBarPage>
  );
});
