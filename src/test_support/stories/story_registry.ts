import type { ReactNode } from 'react';
import { Screen } from '../../kit/screen';

// Component stories for the browser tests: each `*_stories.tsx` file here exports `stories`, a map from a
// story name to a builder of its view. They are separate chunks, fetched only when a test opens one.

export type StoryBuilder = () => ReactNode;

interface StoryModule {
  stories: Readonly<Record<string, StoryBuilder>>;
}

const storyModules = import.meta.glob<StoryModule>('./*_stories.tsx');

class StoryScreen extends Screen {
  constructor(private readonly build: StoryBuilder) {
    super();
  }

  render(): ReactNode {
    return this.build();
  }
}

/** The screen showing the named story; fails when no story file has it. */
export async function storyScreen(name: string): Promise<Screen> {
  for (const load of Object.values(storyModules)) {
    const builder = (await load()).stories[name];
    if (builder) return new StoryScreen(builder);
  }
  throw new Error(`no story named ${name}`);
}
