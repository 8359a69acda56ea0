// Slot for the special-text spans (emoji pictures, links, numbers) of message texts in a preview line:
// until the span builder is on this branch the raw text is shown as it is.
export function PreviewSpans({ text }: { text: string }) {
  return <>{text}</>;
}
