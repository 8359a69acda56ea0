import { runInAction } from 'mobx';
import { checkHasRejectedPermission } from '../../component/permission/check_has_rejected_permission';
import { permissionPopupOpener } from '../../component/openers/permission_popup_opener';
import { platform } from '../../platform/platform';
import type { ChatState } from './chat_state';

// Voice mode swaps the composer's text field for the talk button. It needs the microphone: without it the
// permission explanation is offered instead, unless the user turned it down moments ago.

export const MICROPHONE_PURPOSE = '聊天时使用麦克风';

/** What voice mode asks of the composer's text field and panels. */
export interface ComposerInputView {
  /** Gives the focus to the text field. */
  focusText(): void;
  /** Takes the focus from the text field and closes the keyboard, emoji and tool panels. */
  leaveText(): void;
}

/** How the chat logic reaches the composer's input; a composer not on screen yet is skipped. */
export class ComposerInputHandle {
  private view: ComposerInputView | null = null;

  attach(view: ComposerInputView | null): void {
    this.view = view;
  }

  focusText(): void {
    this.view?.focusText();
  }

  leaveText(): void {
    this.view?.leaveText();
  }
}

/** The voice toggle's tap. */
export async function toggleVoiceMode(state: ChatState, input: ComposerInputHandle): Promise<void> {
  if ((await platform().permissions.status('microphone')) !== 'granted') {
    if (!checkHasRejectedPermission(MICROPHONE_PURPOSE)) permissionPopupOpener.open({ sceneKey: MICROPHONE_PURPOSE, permission: 'microphone' });
    return;
  }
  if (state.isReadyToRecord) {
    input.focusText();
    runInAction(() => (state.isReadyToRecord = false));
  } else {
    input.leaveText();
    runInAction(() => (state.isReadyToRecord = true));
  }
}
