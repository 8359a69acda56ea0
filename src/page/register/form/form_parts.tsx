/*
 * Supplies the shared frame of the registration form: a full screen with a backdrop picture, a
 * white column for the fields and a wide button. BackdropScreen also listens for every pointer
 * press inside it to drop the input focus.
 */
import type { PointerEvent, ReactNode } from 'react';
import { svgAssetUrl } from '../../../component/svg_asset';
import { fontSize } from '../../../style/font_size';
import styles from './form_parts.module.css';

/** A tap outside the inputs closes the on-screen keyboard. */
function closeKeyboard(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  // A press inside an input keeps the focus; a press on a button or on bare background goes on to
  // blur.
  if (target.closest('input')) return;
  const active = document.activeElement;
  // The active element may be null or the body, so only a focused input is blurred.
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
