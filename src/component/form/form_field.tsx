import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { TextInputController } from '../../kit/text_input_controller';
import { fontSize } from '../../style/font_size';
import { SvgIcon } from '../svg_icon';
import { isComposingKey } from './composing_enter';
import styles from './form_field.module.css';

/**
 * How a field is drawn: `filled` on a light grey rounded box (sign-in), `bare` without a box (the rows of a
 * card, recovery), `large` on a taller grey box with outlined icons (registration and the first profile).
 */
export type FormFieldLook = 'filled' | 'bare' | 'large';

export interface FormFieldProps {
  input: TextInputController;
  hint: string;
  look: FormFieldLook;
  /** Drawn before the field, in the normal text size. */
  label?: ReactNode;
  /** Drawn inside the field before the text. */
  icon?: ReactNode;
  /** A clear button (a cross of size 15) follows the text while set. */
  showClear?: boolean;
  /** The text is hidden; with `onToggleObscure` an eye button follows. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  keyboard?: 'text' | 'email' | 'numeric';
  onTap?: () => void;
  /** Enter acts as the screen's main button, except while an input method is composing. */
  onSubmit?: () => void;
  /** Drawn last (a captcha, a send control). */
  trailing?: ReactNode;
  className?: string;
}

const lookClass: Record<FormFieldLook, string> = { filled: styles.filled, bare: styles.bare, large: styles.large };

/** One single-line form input with its clear and eye buttons, shared by the sign-in family's screens. */
export const FormField = observer(function FormField(props: FormFieldProps) {
  const { input, hint, look, label, icon, showClear = false, obscure = false, onToggleObscure, keyboard = 'text', onTap, onSubmit, trailing, className } = props;
  const composing = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !isComposingKey(event, composing.current)) onSubmit?.();
  };
  const field = (
    <div className={`${styles.field} ${lookClass[look]} ${label === undefined ? (className ?? '') : styles.grow}`}>
      {icon}
      <input
        className={styles.input}
        value={input.text}
        placeholder={hint}
        aria-label={hint}
        type={obscure ? 'password' : keyboard === 'email' ? 'email' : 'text'}
        inputMode={keyboard === 'text' ? undefined : keyboard}
        autoComplete="off"
        onChange={(event) => input.setText(event.target.value)}
        onPointerDown={onTap}
        onFocus={onTap}
        onKeyDown={onKeyDown}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
      />
      {showClear && (
        <button type="button" className={styles.iconButton} aria-label="清除" onClick={() => input.clear()}>
          <SvgIcon name="clear" size={15} />
        </button>
      )}
      {onToggleObscure && (
        <button type="button" className={styles.iconButton} aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={onToggleObscure}>
          <EyeIcon crossed={!obscure} outlined={look === 'large'} />
        </button>
      )}
      {trailing}
    </div>
  );
  if (label === undefined) return field;
  return (
    <div className={`${styles.labelled} ${className ?? ''}`}>
      <span className={styles.label} style={{ fontSize: fontSize.normalText }}>
        {label}
      </span>
      {field}
    </div>
  );
});

/** An open eye while the text is hidden, a crossed eye while it shows; `outlined` draws it in the field's own grey. */
function EyeIcon({ crossed, outlined }: { crossed: boolean; outlined: boolean }) {
  if (!outlined) return <SvgIcon name={crossed ? 'eye_closed' : 'eye_open'} size={20} />;
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}
