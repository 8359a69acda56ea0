/** The balance's eye on a blue card: outlined while the figures show, filled while they are masked. */
export function BalanceEye({ open, size }: { open: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        fill={open ? 'none' : '#fff'}
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" fill={open ? '#fff' : 'rgb(54, 138, 255)'} />
    </svg>
  );
}
