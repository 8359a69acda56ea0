import type { IndexState } from './index_state';

// The two dialogs the home controller opens. The controller stays free of views; `installScreens` puts the
// drawn ones here.

export interface UpdateDialogArgs {
  state: IndexState;
  installedVersion: string;
  latestVersion: string;
  /** A forced update cannot be dismissed by a tap outside. */
  isForce: boolean;
  /** The "去更新" button. */
  onUpdate(): void;
}

export interface HomeDialogs {
  showBindEmailPrompt(): void;
  showUpdateDialog(args: UpdateDialogArgs): void;
}

let dialogs: HomeDialogs = {
  showBindEmailPrompt: () => undefined,
  showUpdateDialog: () => undefined,
};

export function homeDialogs(): HomeDialogs {
  return dialogs;
}

export function setHomeDialogs(drawn: HomeDialogs): void {
  dialogs = drawn;
}
