import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { svgAssetUrl } from '../../../component/svg_asset';
import type { TextInputController } from '../../../kit/text_input_controller';
import { fontSize } from '../../../style/font_size';
import styles from './form_parts.module.css';

/** A tap outside the inputs closes the on-screen keyboard. */
function closeKeyboard(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** The screen over the blurred "background" picture. */
export function BackdropScreen({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className={styles.screen} onPointerDown={closeKeyboard} aria-label={label} role="main">
      <img className={styles.backdrop} src={svgAssetUrl('background')} alt="" draggable={false} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export function WhitePanel({ children, padding, gap }: { children: ReactNode; padding: number; gap: number }) {
  return (
    <div className={styles.panel} style={{ padding, display: 'flex', flexDirection: 'column', gap }}>
      {children}
    </div>
  );
}

export function MainButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.mainButton} style={{ fontSize: fontSize.largeText }} onClick={onTap}>
      {text}
    </button>
  );
}

export interface TextFieldProps {
  controller: TextInputController;
  hint: string;
  /** A clear button (a cross of size 15) follows the text while set. */
  showClear?: boolean;
  /** The text is hidden; with `onToggleObscure` an eye button follows. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  onTap?: () => void;
  /** Enter acts as the screen's main button. */
  onSubmit?: () => void;
  trailing?: ReactNode;
}

export const TextField = observer(function TextField({ controller, hint, showClear, obscure, onToggleObscure, onTap, onSubmit, trailing }: TextFieldProps) {
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type={obscure ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        onPointerDown={onTap}
        onFocus={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit?.();
        }}
      />
      {showClear && (
        <button type="button" className={styles.iconButton} aria-label="清除" onClick={() => controller.clear()}>
          <CrossIcon />
        </button>
      )}
      {onToggleObscure && (
        <button type="button" className={styles.iconButton} aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={onToggleObscure}>
          <EyeIcon crossed={!obscure} />
        </button>
      )}
      {trailing}
    </div>
  );
});

function CrossIcon() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#bdbdbd" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** An open eye while the text is hidden, a crossed eye while it shows. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}
