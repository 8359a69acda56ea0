// Message text as stored, markers and all: the one place text bubbles and quote previews draw text until
// the special-text spans (emoji pictures, mentions, links, numbers) are in.

export function rawMessageText(text: string): string {
  return text;
}
