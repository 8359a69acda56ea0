import type { ReactNode } from 'react';

// A screen object: what the navigator pushes. Each real screen subclasses it in its `*_page.tsx`,
// registers its controllers in `bind` and draws its view in `render`.
// Only React's types are referenced here, so logic that pushes screens still runs in Node.

export type ScreenArgs = Readonly<Record<string, unknown>>;

export abstract class Screen<A extends ScreenArgs = ScreenArgs> {
  constructor(readonly args: A = {} as A) {}

  /**
   * Registers the screen's controllers. The navigator runs it inside the route's locator scope,
   * so everything registered here is removed when the route leaves the stack.
   */
  bind(): void {}

  /** The screen's view; called once per route. */
  abstract render(): ReactNode;
}
