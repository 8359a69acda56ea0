import { action, makeObservable, observableRef } from 'mobx';

/** How long a snackbar stays when its caller gives no time. */
export const TOP_SNACKBAR_DEFAULT_MS = 3000;

export interface TopSnackbarContent {
  id: number;
  title: string;
  text: string;
  /** A CSS colour behind the white text; the bar's own dark grey when absent. */
  background?: string;
}

let nextId = 1;

/** The one snackbar at the top of the screen: a newer one takes the place of the one shown. */
export class TopSnackbarHost {
  current: TopSnackbarContent | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(title: string, text: string, durationMs = TOP_SNACKBAR_DEFAULT_MS, background?: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.current = { id: nextId++, title, text, background };
    this.timer = setTimeout(() => this.dismiss(), durationMs);
  }

  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
  }
}

export const topSnackbar = new TopSnackbarHost();
