import type { CSSProperties, ReactNode } from 'react';
import type { InlineSpan, SpanStyle } from './inline_span';
import styles from './special_text.module.css';

// Draws scanned spans as React text and image elements. Each element carries the raw run it stands for
// (start and length), so that an editable field can map the caret back to the raw text.

export function spanCss(style: SpanStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    textDecorationLine: style.underline ? 'underline' : undefined,
    textDecorationColor: style.underline ? style.color : undefined,
  };
}

export function InlineSpanView({ span, editable }: { span: InlineSpan; editable: boolean }): ReactNode {
  const rawAttributes = {
    'data-start': span.start,
    'data-length': span.raw.length,
    'data-unit': span.special ? '' : undefined,
    contentEditable: editable && span.special ? false : undefined,
  };
  if (span.kind === 'image') {
    return (
      <span className={styles.picture} {...rawAttributes}>
        <img src={span.src} width={span.size} height={span.size} alt={span.raw} draggable={false} />
      </span>
    );
  }
  if (span.text === '') return null;
  const onTap = editable ? undefined : span.onTap;
  return (
    <span
      style={spanCss(span.style)}
      className={onTap ? styles.tappable : undefined}
      role={onTap ? 'link' : undefined}
      onClick={onTap}
      {...rawAttributes}
    >
      {span.text}
    </span>
  );
}
