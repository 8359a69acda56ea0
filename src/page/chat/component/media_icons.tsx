// The small drawn icons of the media bubbles and their quote previews.

const WAVES = [
  'M12 21 8.82 17.82A4.5 4.5 0 0 1 15.18 17.82Z',
  'M4.93 13.93A10 10 0 0 1 19.07 13.93L16.95 16.05A7 7 0 0 0 7.05 16.05Z',
  'M0.69 9.69A16 16 0 0 1 23.31 9.69L21.19 11.81A13 13 0 0 0 2.81 11.81Z',
];

/** The sound sign: 1, 2 or 3 waves opening upwards, turned by `angle` radians about its centre. */
export function SoundWaveIcon({ waves = 3, size, color, angle }: { waves?: 1 | 2 | 3; size: number; color: string; angle: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ transform: `rotate(${angle}rad)`, flex: 'none' }} data-waves={waves} aria-hidden="true">
      {WAVES.slice(0, waves).map((d) => (
        <path key={d} d={d} fill={color} />
      ))}
    </svg>
  );
}

/** A white disc with the play triangle cut out. */
export function PlayCircleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="播放">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" fill="#fff" />
    </svg>
  );
}
