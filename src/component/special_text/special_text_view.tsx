/*
 * Splits a text into spans with one shared builder and hands each to a non-editable
 * InlineSpanView, inside a div that carries the same text style.
 */
import { useMemo } from 'react';
import { CommentSpecialTextSpanBuilder } from './comment_special_text_span_builder';
import type { TextStyleSpec } from './inline_span';
import { InlineSpanView, spanCss } from './inline_span_view';
import styles from './special_text.module.css';

const builder = new CommentSpecialTextSpanBuilder();

/** A read-only message or comment text with its mentions, emoji, links and numbers drawn as spans. */
export function SpecialTextView({ text, textStyle, className }: { text: string; textStyle?: TextStyleSpec; className?: string }) {
  // The style is compared by reference, so a caller that passes a new but equal object on each
  // render has the text parsed again.
  const spans = useMemo(() => builder.build(text, textStyle), [text, textStyle]);
  return (
    <div className={className ? `${styles.text} ${className}` : styles.text} style={spanCss(textStyle)}>
      {spans.map((span, index) => (
        <InlineSpanView key={index} span={span} editable={false} />
      ))}
    </div>
  );
}
