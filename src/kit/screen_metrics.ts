import { action, computed, makeObservable, observable, observableRef } from 'mobx';

// The logical size of the screen and its safe-area insets. The browser binding keeps it current;
// tests set it directly.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ScreenSize {
  width: number;
  height: number;
  insets?: Insets;
}

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export class ScreenMetrics {
  width = 0;
  height = 0;
  insets: Insets = noInsets;
  /** Set once the root application has been built; sizes derived from the metrics wait for it. */
  rootBuilt = false;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      insets: observableRef,
      rootBuilt: observable,
      shortestSide: computed,
      set: action,
      markRootBuilt: action,
    });
  }

  get shortestSide(): number {
    return Math.min(this.width, this.height);
  }

  set(size: ScreenSize): void {
    this.width = size.width;
    this.height = size.height;
    const insets = size.insets ?? noInsets;
    // The same insets read again keep their object, so nothing that shows them is drawn again.
    const same = (['top', 'right', 'bottom', 'left'] as const).every((side) => insets[side] === this.insets[side]);
    if (!same) this.insets = insets;
  }

  markRootBuilt(): void {
    this.rootBuilt = true;
  }
}

export const screenMetrics = new ScreenMetrics();
