// Slot for the special-text spans (emoji pictures, mentions, links, numbers), which are built elsewhere:
// until they land, a message text is shown as its raw text through this one function.

export function PlainSpecialText({ text, className }: { text: string; className?: string }) {
  return <span className={className}>{text}</span>;
}
