import { observable } from 'mobx';
import { showPayPasswordKeypad } from '../../component/pay_password_keypad/pay_password_keypad';
import type { PayPasswordHolder } from '../../component/pay_password_keypad/pay_password_keypad_logic';
import type { StoryBuilder } from './story_registry';

// The pay-password sheet for the browser tests: two openers, with and without clear-on-close. What the
// sixth digit sent and the digits held sit on `window.__keypadStory`.

export interface KeypadStoryProbe {
  holder: PayPasswordHolder;
  sends: string[];
}

declare global {
  interface Window {
    __keypadStory?: KeypadStoryProbe;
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

export const stories: Readonly<Record<string, StoryBuilder>> = {
  'pay-password-keypad': keypadStory(),
};
