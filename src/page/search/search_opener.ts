import { screenOpener } from '../../component/openers/screen_opener';

/** Opens the home search (right to left); the search screen installs it at start-up. */
export const searchOpener = screenOpener<Record<string, never>>('搜索页');
