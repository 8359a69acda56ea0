import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { PanelType } from './component/panel_type';

// What stands under the composer: nothing, the keyboard, or a custom panel. "keyboard" is the focused field;
// the view reports the height a soft keyboard takes from the screen, and a custom panel takes the last one
// reported, a third of the screen while none is known (a page with no soft keyboard).

export type BottomPanel = { kind: 'none' } | { kind: 'keyboard' } | { kind: 'other'; data: PanelType };

/** How the controller reaches the composer's field; attached while the field is shown. */
export interface FieldFocus {
  focus(): void;
  unfocus(): void;
}

const NONE: BottomPanel = { kind: 'none' };
const KEYBOARD: BottomPanel = { kind: 'keyboard' };

export class ChatPanelController {
  panel: BottomPanel = NONE;
  /** The soft keyboard's height last measured; 0 while none is known. */
  keyboardHeight = 0;
  private field: FieldFocus | null = null;
  /** The keyboard was asked for while no field was shown (voice mode ending, say): the next field takes it. */
  private focusPending = false;

  constructor() {
    makeObservable(this, {
      panel: observableRef,
      keyboardHeight: observable,
      keyboardMeasured: action,
      updatePanelType: action,
      fieldFocused: action,
      shownPanel: computed,
    });
  }

  attach(field: FieldFocus | null): void {
    this.field = field;
    if (field && this.focusPending) field.focus();
    if (field) this.focusPending = false;
  }

  /** Switches the area under the composer; the focus moves with it (to the field only for the keyboard). */
  updatePanelType(kind: 'none' | 'keyboard'): void;
  updatePanelType(kind: 'other', data: PanelType): void;
  updatePanelType(kind: BottomPanel['kind'], data?: PanelType): void {
    this.panel = kind === 'other' ? { kind, data: data! } : kind === 'keyboard' ? KEYBOARD : NONE;
    this.focusPending = kind === 'keyboard' && !this.field;
    if (kind === 'keyboard') this.field?.focus();
    else this.field?.unfocus();
  }

  /** A sheet over the chat closed: the field takes the focus back if the keyboard was up. */
  restoreKeyboard(): void {
    if (this.panel.kind === 'keyboard') this.field?.focus();
  }

  /** The field got the focus by a tap: the keyboard is what stands under it now. */
  fieldFocused(): void {
    if (this.panel.kind !== 'keyboard') this.panel = KEYBOARD;
  }

  /** The soft keyboard stood this high under the focused field; no height (a keyboard gone) is not a measure. */
  keyboardMeasured(height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    this.keyboardHeight = height;
  }

  /** A custom panel's height on a screen of this height. */
  panelHeight(screenHeight: number): number {
    return this.keyboardHeight > 0 ? this.keyboardHeight : screenHeight / 3;
  }

  /** The custom panel shown, if any. */
  get shownPanel(): PanelType | null {
    return this.panel.kind === 'other' ? this.panel.data : null;
  }
}
