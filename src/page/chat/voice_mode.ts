import { runInAction } from 'mobx';
import { checkHasRejectedPermission } from '../../component/permission/check_has_rejected_permission';
import { permissionPopupOpener } from '../../component/openers/permission_popup_opener';
import { platform } from '../../platform/platform';
import type { ComposerState } from './composer_state';

// Voice mode swaps the composer's text field for the talk button. It needs the microphone: without it the
// permission explanation is offered instead, unless the user turned it down moments ago.

export const MICROPHONE_PURPOSE = '聊天时使用麦克风';

/** The area under the composer, as voice mode moves it. */
export interface ComposerPanels {
  /** "keyboard" gives the text field the focus; "none" takes it away and closes every panel. */
  updatePanelType(kind: 'none' | 'keyboard'): void;
}

/** The voice toggle's tap. */
export async function toggleVoiceMode(state: ComposerState, panels: ComposerPanels): Promise<void> {
  if ((await platform().permissions.status('microphone')) !== 'granted') {
    if (!checkHasRejectedPermission(MICROPHONE_PURPOSE)) permissionPopupOpener.open({ sceneKey: MICROPHONE_PURPOSE, permission: 'microphone' });
    return;
  }
  if (state.isReadyToRecord) {
    panels.updatePanelType('keyboard');
    runInAction(() => (state.isReadyToRecord = false));
  } else {
    panels.updatePanelType('none');
    runInAction(() => {
      state.isEmoji = false;
      state.isTool = false;
      state.isReadyToRecord = true;
    });
  }
}
