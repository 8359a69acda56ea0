import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { bannerClock, type BannerTimer } from './banner_timers';
import { LinearAnimation } from './linear_animation';
import type { BannerContent, BannerLeading } from './top_banner_content';

// The in-app top banner: one current banner at a time, dropping in over every screen and leaving by
// itself after 3 s, by a tap or by a swipe in any direction.

export const BANNER_DISPLAY_MS = 3000;
export const BANNER_ENTRY_MS = 500;
export const BANNER_EXIT_MS = 300;
/** Off-screen offset of the card, in card sizes. */
const OUT = 1.5;
const DRAG_LIMIT = 200;
const DRAG_STOPS_TIMER = 20;
const DISMISS_DISTANCE = 100;
const DISMISS_DIAGONAL = 50;
const DISMISS_VELOCITY = 500;

export interface Offset {
  x: number;
  y: number;
}

/** One banner on the overlay: the animated card with its drag and dismissal state. */
export class AnimationNotificationCard {
  /** Slides in from (0, -1.5) and fades in; running it backward slides the card out again. */
  readonly entry = new LinearAnimation(BANNER_ENTRY_MS);
  /** Drives the exit slide from the drag offset to `exitTarget`. */
  readonly dismissController = new LinearAnimation(BANNER_EXIT_MS);
  dragX = 0;
  dragY = 0;
  dismissing = false;
  /** Where the exit slide goes, in card sizes; set when dismissing starts. */
  exitTarget: Offset | null = null;
  removed = false;
  private autoDismissTimer: BannerTimer | null = null;
  private readonly stopListening: () => void;

  constructor(
    readonly leading: BannerLeading,
    readonly content: BannerContent,
    private readonly onTap: (() => void) | undefined,
    onDismissed: (card: AnimationNotificationCard) => void,
  ) {
    makeObservable<AnimationNotificationCard, 'dismissNotification'>(this, {
      dragX: observable,
      dragY: observable,
      dismissing: observable,
      exitTarget: observableRef,
      removed: observable,
      handleDragUpdate: action,
      handleDragEnd: action,
      tap: action,
      dismissNotification: action,
      dispose: action,
    });
    this.stopListening = this.entry.addStatusListener((status) => {
      if (status === 'dismissed') onDismissed(this);
    });
    this.resetAutoDismissTimer();
  }

  handleDragUpdate(deltaX: number, deltaY: number): void {
    if (this.dismissing) return;
    this.dragX = clamp(this.dragX + deltaX);
    this.dragY = clamp(this.dragY + deltaY);
    if (Math.abs(this.dragX) > DRAG_STOPS_TIMER || Math.abs(this.dragY) > DRAG_STOPS_TIMER) this.cancelAutoDismissTimer();
  }

  /** The release velocity in px/s. */
  handleDragEnd(velocityX: number, velocityY: number): void {
    if (this.dismissing) return;
    const dx = Math.abs(this.dragX);
    const dy = Math.abs(this.dragY);
    const flung = Math.abs(velocityX) > DISMISS_VELOCITY || Math.abs(velocityY) > DISMISS_VELOCITY;
    if (dx > DISMISS_DISTANCE || dy > DISMISS_DISTANCE || flung || (dx > DISMISS_DIAGONAL && dy > DISMISS_DIAGONAL)) {
      this.dismissNotification();
      return;
    }
    this.dragX = 0;
    this.dragY = 0;
    this.resetAutoDismissTimer();
  }

  /** A tap sends the card upwards, then runs the caller's action. */
  tap(): void {
    this.dragY = -100;
    this.dismissNotification();
    this.onTap?.();
  }

  /** Releases the timers and listeners; the card is no longer shown. */
  dispose(): void {
    this.removed = true;
    this.cancelAutoDismissTimer();
    this.stopListening();
    this.dismissController.dispose();
    this.entry.dispose();
  }

  private dismissNotification(): void {
    if (this.dismissing) return;
    this.dismissing = true;
    this.cancelAutoDismissTimer();
    this.exitTarget = exitTargetFor(this.dragX, this.dragY);
    const stop = this.dismissController.addStatusListener((status) => {
      if (status !== 'completed') return;
      stop();
      if (!this.removed) this.entry.reverse();
    });
    this.dismissController.forward();
  }

  private resetAutoDismissTimer(): void {
    this.cancelAutoDismissTimer();
    this.autoDismissTimer = bannerClock().after(BANNER_DISPLAY_MS, () => {
      this.autoDismissTimer = null;
      if (!this.dismissing && !this.removed) this.dismissNotification();
    });
  }

  private cancelAutoDismissTimer(): void {
    this.autoDismissTimer?.cancel();
    this.autoDismissTimer = null;
  }
}

function clamp(distance: number): number {
  return Math.max(-DRAG_LIMIT, Math.min(DRAG_LIMIT, distance));
}

function exitTargetFor(dx: number, dy: number): Offset {
  if (dy < 0 || (dx === 0 && dy === 0)) return { x: 0, y: -OUT };
  if (Math.abs(dx) > Math.abs(dy)) return { x: dx > 0 ? OUT : -OUT, y: 0 };
  return { x: dx > 0 ? OUT : -OUT, y: OUT };
}

class BannerOverlay {
  /** Cards on the overlay, oldest first; while one leaves, its successor is already there. */
  cards: AnimationNotificationCard[] = [];
  current: AnimationNotificationCard | null = null;

  constructor() {
    makeObservable<BannerOverlay, 'remove'>(this, { cards: observableShallow, current: observableRef, show: action, remove: action });
  }

  show(leading: BannerLeading, content: BannerContent, onTap?: () => void): AnimationNotificationCard {
    this.dismissCurrentNotification();
    const card = new AnimationNotificationCard(leading, content, onTap, (dismissed) => this.remove(dismissed));
    this.current = card;
    this.cards = [...this.cards, card];
    card.entry.forward();
    bannerClock().after(BANNER_DISPLAY_MS, () => {
      if (this.current === card) this.dismissCurrentNotification();
    });
    return card;
  }

  dismissCurrentNotification(): void {
    this.current?.entry.reverse();
  }

  private remove(card: AnimationNotificationCard): void {
    if (card.removed) return;
    card.dispose();
    this.cards = this.cards.filter((shown) => shown !== card);
    if (this.current === card) this.current = null;
  }
}

/** The banners of the process, drawn by the banner layer above every screen. */
export const bannerOverlay = new BannerOverlay();

export class ChatNotificationSnackbarUtil {
  /** Shows a banner; a banner already shown slides out while this one slides in. */
  static showChatTopNotification(leading: BannerLeading, content: BannerContent, options: { onTap?: () => void } = {}): void {
    bannerOverlay.show(leading, content, options.onTap);
  }
}
