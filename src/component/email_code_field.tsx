/*
 * Lays out a labelled code input with a send button at its end. It keeps no state: text lives in
 * the caller's controller, and the countdown and both actions come from the caller.
 */
import { observer } from 'mobx-react-lite';
import type { TextInputController } from '../kit/text_input_controller';
import { IM } from '../util/im';
import { CodeSendButton } from './code_send_button';
import { FormField } from './form/form_field';

/** The "邮箱验证码" row of a code form: the code field (e-mail keyboard) and its send button. */
export const EmailCodeField = observer(function EmailCodeField(props: {
  input: TextInputController;
  countdown: number;
  onSend: () => void;
  /**
   * Runs on Enter in the field, outside input method composition; sending a code goes through
   * `onSend` alone.
   */
  onSubmit: () => void;
  className?: string;
  sendIdleClassName?: string;
}) {
  return (
    <FormField
      look="bare"
      className={props.className}
      label={IM.text('邮箱验证码')}
      input={props.input}
      hint={IM.text('请输入验证码')}
      keyboard="email"
      onSubmit={props.onSubmit}
      trailing={<CodeSendButton countdown={props.countdown} onTap={props.onSend} idleClassName={props.sendIdleClassName} />}
    />
  );
});
