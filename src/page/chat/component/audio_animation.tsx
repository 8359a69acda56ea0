import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SoundWaveIcon } from './media_icons';
import { VoiceIconTicker } from './voice_icon_ticker';

/** The icon of the voice that plays: its waves step every 300 ms, starting again at one wave each time it shows. */
export const AudioAnimation = observer(function AudioAnimation({ angle }: { angle: number }) {
  const [ticker] = useState(() => new VoiceIconTicker());
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);
  return <SoundWaveIcon waves={ticker.waves} size={16} color="var(--color-on-surface)" angle={angle} />;
});
