import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { SvgIcon } from '../../component/svg_icon';
import type { TextInputController } from '../../kit/text_input_controller';
import styles from './input_row.module.css';

export interface InputFieldProps {
  input: TextInputController;
  hint: string;
  /** While true, a clear button follows the text. */
  editing: boolean;
  onTap: () => void;
  /** Enter acts as the screen's main button. */
  onSubmit: () => void;
  obscure?: boolean;
  type?: 'text' | 'email' | 'numeric';
  className?: string;
  /** Drawn after the clear button (an eye, a captcha, a send control). */
  trailing?: ReactNode;
}

/** One single-line input with its clear button, as the sign-in and recovery screens draw them. */
export const InputField = observer(function InputField(props: InputFieldProps) {
  const { input, hint, editing, onTap, onSubmit, obscure = false, type = 'text', className, trailing } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmit();
  };
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      <input
        className={styles.input}
        value={input.text}
        placeholder={hint}
        aria-label={hint}
        type={obscure ? 'password' : type === 'email' ? 'email' : 'text'}
        inputMode={type === 'numeric' ? 'numeric' : type === 'email' ? 'email' : undefined}
        autoComplete="off"
        onChange={(event) => input.setText(event.target.value)}
        onPointerDown={onTap}
        onFocus={onTap}
        onKeyDown={onKeyDown}
      />
      {editing && (
        <button type="button" className={styles.iconButton} aria-label="清除" onClick={() => input.clear()}>
          <SvgIcon name="clear" size={15} />
        </button>
      )}
      {trailing}
    </div>
  );
});

export interface PasswordFieldProps extends Omit<InputFieldProps, 'obscure' | 'type' | 'trailing'> {
  obscure: boolean;
  onToggleObscure: () => void;
}

/** A password input ending with its eye: open while the text is hidden, crossed out while it shows. */
export function PasswordField({ obscure, onToggleObscure, ...field }: PasswordFieldProps) {
  const eye = (
    <button type="button" className={styles.iconButton} aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={onToggleObscure}>
      <SvgIcon name={obscure ? 'eye_open' : 'eye_closed'} size={20} />
    </button>
  );
  return <InputField {...field} obscure={obscure} trailing={eye} />;
}
