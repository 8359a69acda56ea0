/** A determinate circular progress indicator: `value` (0 to 1) of a ring, from the top, clockwise. */
export function ProgressRing({ value, size, strokeWidth, color, trackColor = 'transparent' }: { value: number; size: number; strokeWidth: number; color: string; trackColor?: string }) {
  // Everything is derived from the box: size 40 with stroke 4 gives centre 20 and radius 18, since
  // a stroke straddles its path and half its width would otherwise be cut off.
  const centre = size / 2;
  const r = centre - strokeWidth / 2;
  const c = 2 * Math.PI * r;
  // Clamped, so 1.3 draws a full ring and reports 100.
  const share = Math.min(1, Math.max(0, value));
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
      <circle cx={centre} cy={centre} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      <circle cx={centre} cy={centre} r={r} fill="none" stroke={color} strokeWidth={strokeWidth} strokeDasharray={`${c * share} ${c}`} transform={`rotate(-90 ${centre} ${centre})`} />
    </svg>
  );
}
