/*
 * Shows two loading spinners on a grey background: a larger one in the default colour and a
 * smaller black one.
 */
import { ClassicLoading } from '../../component/loading/classic_loading';
import type { StoryBuilder } from './story_registry';

export const stories: Record<string, StoryBuilder> = {
  'classic-loading': () => (
    <div style={{ display: 'flex', gap: 16, padding: 16, background: '#888' }}>
      <ClassicLoading size={30} />
      <ClassicLoading size={20} color="#000000" />
    </div>
  ),
};
