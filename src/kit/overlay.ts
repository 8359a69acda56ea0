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

/** A notice at the top of the screen: a bold title over a message, in its own colours. */
export interface Snackbar {
  id: number;
  title: string;
  message: string;
  background: string;
  color: string;
}

let nextId = 1;

export class OverlayHost {
  toasts: Toast[] = [];
  loading: Loading | null = null;
  /** The one top notice shown; a new one replaces it. */
  snackbar: Snackbar | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<OverlayHost, 'removeToast' | 'hideSnackbar'>(this, {
      toasts: observableRef,
      loading: observableRef,
      snackbar: observableRef,
      showSnackbar: action,
      hideSnackbar: action,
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

  /** Shows the top notice for `durationMs`, in the place of one still shown. */
  showSnackbar(snackbar: Omit<Snackbar, 'id'>, durationMs = 3000): void {
    const shown = { ...snackbar, id: nextId++ };
    this.snackbar = shown;
    setTimeout(() => this.hideSnackbar(shown.id), durationMs);
  }

  private hideSnackbar(id: number): void {
    if (this.snackbar?.id === id) this.snackbar = null;
  }

  private removeToast(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }

  /** Shows the modal loading overlay; it closes itself after `displayMs` (never for Infinity) even if nobody dismisses it. */
  showLoading(text: string, displayMs = 4000): void {
    this.clearLoadingTimer();
    this.loading = { text };
    if (Number.isFinite(displayMs)) this.loadingTimer = setTimeout(() => this.dismissLoading(), displayMs);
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
