/*
 * Shows the transfer form and connects it to its logic. `bind` creates the logic together with its
 * keypad and the function that closes this screen, and `render` passes it to an observing view.
 * Input goes through the logic's setters into the observable state, whose change renders the
 * headline and the fields again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../../../component/app_bar';
import { CircleImgWidget } from '../../../../component/circle_image_widget';
import { locator } from '../../../../kit/locator';
import { appNavigator } from '../../../../kit/navigator';
import { Screen } from '../../../../kit/screen';
import { screenMetrics } from '../../../../kit/screen_metrics';
import { IM } from '../../../../util/im';
import { centsToFixed2 } from '../../../../util/money';
import type { SendTransferArgs } from '../../composer_operations';
import { closeScreen } from '../../close_screen';
import { FormRow, AmountField, PaymentButton, PaymentPanel, TextField } from '../../payment_form';
import { payKeypadFor } from '../../payment_keypad';
import { SendTransferLogic } from './send_transfer_logic';
import styles from './send_transfer_page.module.css';

/** A transfer to one user of the open chat. */
export class SendTransferPage extends Screen<SendTransferArgs> {
  /**
   * Set in `bind`, which therefore has to run before `render`.
   */
  private logic!: SendTransferLogic;

  override bind(): void {
    // The keypad gets a function for the state because the logic does not exist yet when this
    // argument is evaluated; reading `this.logic.state` directly here would fail on undefined.
    this.logic = locator.put(new SendTransferLogic(this.args, payKeypadFor(() => this.logic.state), () => closeScreen(this)));
  }

  render(): ReactNode {
    return <SendTransferView logic={this.logic} />;
  }
}

/**
 * Must stay wrapped in `observer`: the `logic` prop is the same object throughout, so only the
 * tracked reads of `state` cause a new render. The headline shows "5" as 5.00, and text that does
 * not parse yet counts as 0 cents there, while the field keeps what was typed.
 */
const SendTransferView = observer(function SendTransferView({ logic }: { logic: SendTransferLogic }) {
  const { state, args } = logic;
  // The header below is 40 narrower than this width.
  const w = screenMetrics.width;
  return (
    <div className={styles.page} data-testid="send-transfer">
      <div className={styles.bar}>
        <AppBar title={<b>{IM.text('转账')}</b>} onBack={() => appNavigator.pop()} />
      </div>
      <div className={styles.body}>
        <div className={styles.header} style={{ width: w - 40 }}>
          <div className={styles.payee}>
            <div className={styles.names}>
              <span className={styles.to}>{IM.text('转账给')}</span>
              <span className={styles.nickname}>{args.nickname}</span>
            </div>
            <CircleImgWidget path={args.avatar} width={40} />
          </div>
          <span className={styles.amountLine} data-testid="transfer-amount">
            $ {state.amountText === '' ? '0.00' : centsToFixed2(logic.amountCents)}
          </span>
        </div>
        <PaymentPanel button={<PaymentButton label="确认转账" className={styles.send} onTap={() => logic.sendTransfer()} />}>
          <FormRow label="转账金额" labelSize={19}>
            <AmountField value={state.amountText} onChange={(text) => logic.setAmountText(text)} />
          </FormRow>
          <FormRow label="转账说明" labelSize={19}>
            <TextField hint="说明" value={state.remark} onChange={(text) => logic.setRemark(text)} />
          </FormRow>
        </PaymentPanel>
      </div>
    </div>
  );
});
