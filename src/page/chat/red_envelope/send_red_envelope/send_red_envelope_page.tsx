/*
 * Draws the form for sending a red envelope and passes every edit and tap on to the logic. The
 * screen builds that logic in bind, wiring in a keypad tied to the logic's state and a callback
 * that closes this screen. The view observes the state, so the headline, the labels and the
 * highlighted kind follow the fields as they change. The choice of kind and the count row appear
 * only for a group.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../../../component/app_bar';
import { svgAssetUrl } from '../../../../component/svg_asset';
import { locator } from '../../../../kit/locator';
import { appNavigator } from '../../../../kit/navigator';
import { Screen } from '../../../../kit/screen';
import { screenMetrics } from '../../../../kit/screen_metrics';
import { IM } from '../../../../util/im';
import { centsToFixed2 } from '../../../../util/money';
import type { SendRedEnvelopeArgs } from '../../composer_operations';
import { closeScreen } from '../../close_screen';
import { AmountField, FormRow, PaymentButton, PaymentPanel, TextField } from '../../payment_form';
import { payKeypadFor } from '../../payment_keypad';
import { SendRedEnvelopeLogic } from './send_red_envelope_logic';
import styles from './send_red_envelope_page.module.css';

/** A red envelope for the open chat: one for the peer, or a number of them for the group's members. */
export class SendRedEnvelopePage extends Screen<SendRedEnvelopeArgs> {
  private logic!: SendRedEnvelopeLogic;

  override bind(): void {
    // The keypad is created before the logic exists, so it gets a function that looks the state up
    // later; reading this.logic.state directly here would fail on an undefined value.
    this.logic = locator.put(new SendRedEnvelopeLogic(this.args, payKeypadFor(() => this.logic.state), () => closeScreen(this)));
  }

  render(): ReactNode {
    return <SendRedEnvelopeView logic={this.logic} />;
  }
}

/**
 * The label follows the meaning of the amount: a lucky envelope takes the sum for everyone, a
 * normal one the amount of each.
 */
function amountLabel(isGroup: boolean, isLucky: boolean): string {
  if (!isGroup) return '红包金额';
  return isLucky ? '红包总金额' : '单个红包金额';
}

const SendRedEnvelopeView = observer(function SendRedEnvelopeView({ logic }: { logic: SendRedEnvelopeLogic }) {
  const { state, args } = logic;
  const w = screenMetrics.width;
  // The headline shows what will be paid, not what was typed: 2.5 each with a count of 3 reads
  // 7.50, and while the count is empty it reads 2.50. The greeting in the remark field is only a
  // hint, so a remark left empty is sent as an empty string.
  return (
    <div className={styles.page} data-testid="send-red-envelope">
      <AppBar title={<b>{IM.text('发红包')}</b>} onBack={() => appNavigator.pop()} />
      <div className={styles.body}>
        <div className={styles.top}>
          <img className={styles.backdrop} src={svgAssetUrl('red_envelope_bottom_sheet')} alt="" draggable={false} style={{ width: w }} />
          <img className={styles.head} src={svgAssetUrl('red_bag_head')} alt="" draggable={false} style={{ width: w }} />
          <div className={styles.headline}>
            <span className={styles.headlineLabel}>{IM.text('红包金额')}</span>
            <span className={styles.headlineAmount} data-testid="red-envelope-total">
              $ {state.amountText === '' ? '0.00' : centsToFixed2(logic.totalCents)}
            </span>
          </div>
        </div>
        <PaymentPanel
          top={
            args.isGroup && (
              <div className={styles.kinds}>
                {(['拼手气红包', '普通红包'] as const).map((label, index) => {
                  // The first button stands for lucky, so a button is current when its being first
                  // agrees with the flag. With isLucky false, index 0 gives true === false and is
                  // off, while index 1 gives false === false and is on.
                  const current = (index === 0) === state.isLucky;
                  return (
                    <button key={label} type="button" className={current ? `${styles.kind} ${styles.kindOn}` : styles.kind} aria-pressed={current} onClick={() => logic.switchKind()}>
                      {IM.text(label)}
                    </button>
                  );
                })}
              </div>
            )
          }
          button={<PaymentButton label="塞进红包" className={styles.send} onTap={() => logic.sendRedEnvelope()} />}
        >
          {args.isGroup && (
            <FormRow label={`群红包个数(共${args.peopleCount}人)`}>
              <TextField numeric hint="0 个" value={state.countText} onChange={(text) => logic.setCountText(text)} />
            </FormRow>
          )}
          <FormRow label={amountLabel(args.isGroup, state.isLucky)}>
            <AmountField value={state.amountText} onChange={(text) => logic.setAmountText(text)} />
          </FormRow>
          <FormRow label="红包说明">
            <TextField hint="恭喜发财，大吉大利" value={state.remark} onChange={(text) => logic.setRemark(text)} />
          </FormRow>
        </PaymentPanel>
      </div>
    </div>
  );
});
