/** A group notice (kind 12): its text as stored, grey, centred across the list. */
export function GroupNoticeLine({ text }: { text: string }) {
  return <div style={{ width: '100%', textAlign: 'center', fontSize: 14, color: 'var(--color-text-grey)', padding: '4px 0' }}>{text}</div>;
}
