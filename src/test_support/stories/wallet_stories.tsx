import { observable } from 'mobx';
import { showPayPasswordKeypad } from '../../component/pay_password_keypad/pay_password_keypad';
import type { PayPasswordHolder } from '../../component/pay_password_keypad/pay_password_keypad_logic';
import type { BillMonthVO } from '../../network/api/wallet';
import { BillRowView } from '../../page/wallet/bill/bill_row_view';
import { billRows } from '../../page/wallet/bill/bill_rows';
import type { StoryBuilder } from './story_registry';

// The wallet's stories: the pay-password sheet with two openers, with and without clear-on-close (what the
// sixth digit sent and the digits held sit on `window.__keypadStory`), and the bill benchmark's plain list.

export interface KeypadStoryProbe {
  holder: PayPasswordHolder;
  sends: string[];
}

declare global {
  interface Window {
    __keypadStory?: KeypadStoryProbe;
    /** The months the bill benchmark loaded, for its plain list. */
    __billMonths?: BillMonthVO[];
  }
}

function keypadStory(): StoryBuilder {
  return () => {
    const probe: KeypadStoryProbe = { holder: observable({ password: '' }), sends: [] };
    window.__keypadStory = probe;
    const open = (clearOnClose: boolean) =>
      void showPayPasswordKeypad({
        amountText: () => '9.00',
        holder: probe.holder,
        clearOnClose,
        onComplete: () => probe.sends.push(probe.holder.password),
      });
    return (
      <div style={{ padding: 40, display: 'flex', gap: 20, alignItems: 'flex-start', background: '#fff', height: '100vh' }}>
        <button onClick={() => open(true)}>清空</button>
        <button onClick={() => open(false)}>保留</button>
      </div>
    );
  };
}

/** The same month cards as the bill screen, every row built, in a plain natively scrolling list. */
function nativeBillCards(): StoryBuilder {
  return () => {
    const rows = billRows(window.__billMonths ?? []);
    return (
      <div style={{ height: '100vh', overflowY: 'auto', padding: '6px 12px 0', boxSizing: 'border-box', background: 'var(--color-background)' }} data-testid="native-bills">
        {rows.map((row, index) => (
          <BillRowView key={index} row={row} />
        ))}
      </div>
    );
  };
}

export const stories: Readonly<Record<string, StoryBuilder>> = {
  'pay-password-keypad': keypadStory(),
  'bill-cards-native': nativeBillCards(),
};
