import { action, makeObservable, observableRef } from 'mobx';

// Observable state of the overlays drawn above every screen: toasts, the modal loading overlay and dialogs.
// The overlay view draws it; logic code changes it only through these methods.

export interface Toast {
  id: number;
  text: string;
}

export interface Loading {
  text: string;
}

let nextId = 1;

export class OverlayHost {
  toasts: Toast[] = [];
  loading: Loading | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<OverlayHost, 'removeToast'>(this, {
      toasts: observableRef,
      loading: observableRef,
      showToast: action,
      removeToast: action,
      showLoading: action,
      dismissLoading: action,
    });
  }

  /** Shows a short text for `durationMs`. */
  showToast(text: string, durationMs = 2000): void {
    const toast = { id: nextId++, text };
    this.toasts = [...this.toasts, toast];
    setTimeout(() => this.removeToast(toast.id), durationMs);
  }

  private removeToast(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }

  /** Shows the modal loading overlay; it closes itself after `displayMs` (never when null) even if nobody dismisses it. */
  showLoading(text: string, displayMs: number | null = 4000): void {
    this.clearLoadingTimer();
    this.loading = { text };
    if (displayMs !== null) this.loadingTimer = setTimeout(() => this.dismissLoading(), displayMs);
  }

  dismissLoading(): void {
    this.clearLoadingTimer();
    this.loading = null;
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }
}

export const overlays = new OverlayHost();
