/*
 * Builds the dialogs of the user profile and ties their answers to the logic behind them. The
 * delete, mute and kick dialogs only ask and then call one action; the remark, group nickname and
 * title dialogs share one input box. The typed text lives in a TextInputController owned by the
 * logic or the member actions, so the action reads it from there and no text is passed along. The
 * confirm button and Enter run the same submit function, which also decides when the dialog
 * closes.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent } from 'react';
import { isComposingKey } from '../../component/form/composing_enter';
import { showConfirmDialog, showWarnDialog, useDialogClose } from '../../component/warn_dialog';
import type { TextInputController } from '../../kit/text_input_controller';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { GROUP_NICKNAME_MAX_LENGTH, GROUP_TITLE_MAX_LENGTH, type GroupMemberActions } from './group_member_actions';
import { REMARK_MAX_LENGTH, type UserProfileLogic } from './user_profile_logic';
import styles from './user_profile_page.module.css';

/** "确认删除好友吗": "确认" closes it and deletes. */
export function showConfirmDeleteDialog(deleteFriend: () => void): void {
  showConfirmDialog({ title: '确认删除好友吗', confirmText: '确认', onConfirm: (close) => (close(), deleteFriend()) });
}

/** "设置备注" with the current remark; "确定" (or Enter) sends it and the dialog closes once the server took it. */
export function showRemarkDialog(logic: UserProfileLogic): void {
  // Must run before the dialog shows: the input outlives the dialog, so without this it would
  // still hold the text of an earlier attempt instead of the current remark.
  logic.openRemark();
  // A refused remark resolves to false, so `close` is skipped and the typed text stays for another
  // try.
  const submit = (close: () => void) => void logic.modifyRemarkNickname().then((taken) => taken && close());
  const body = <DialogInput input={logic.remarkInput} hint="请输入备注" maxLength={REMARK_MAX_LENGTH} tall onSubmit={submit} />;
  showConfirmDialog({ title: '设置备注', body, confirmText: '确定', onConfirm: submit });
}

/** A one-line dialog of the group rows: "完成" (or Enter) closes it at once and sends. */
function showGroupInputDialog(title: string, input: TextInputController, hint: string, maxLength: number, send: () => Promise<void>): void {
  // The send is not awaited: a refused request is only logged by GroupMemberActions, and the
  // dialog is gone by then.
  const submit = (close: () => void) => (close(), void send());
  showConfirmDialog({ title, body: <DialogInput input={input} hint={hint} maxLength={maxLength} onSubmit={submit} />, confirmText: '完成', onConfirm: submit });
}

export function showGroupNicknameDialog(member: GroupMemberActions): void {
  showGroupInputDialog('修改群昵称', member.nicknameInput, '请输入群昵称', GROUP_NICKNAME_MAX_LENGTH, () => member.modifyGroupNickname());
}

/**
 * Confirming with a blank input clears the title, since modifyGroupTitle sends the trimmed text.
 */
export function showGroupTitleDialog(member: GroupMemberActions): void {
  showGroupInputDialog('设置群头衔', member.titleInput, '请输入头衔', GROUP_TITLE_MAX_LENGTH, () => member.modifyGroupTitle());
}

/** The mute row's question, by the member's state as it is when tapped. */
export function showSilenceDialog(member: GroupMemberActions, isSilence: boolean): void {
  // The flag picks the wording only; toggleSilence reads the member's state itself when confirmed.
  const title = isSilence ? '确定要解除该成员的禁言吗？' : '确定禁言该成员吗？';
  showConfirmDialog({ title, confirmText: '确定', onConfirm: (close) => (close(), void member.toggleSilence()) });
}

export function showKickDialog(member: GroupMemberActions): void {
  showWarnDialog('确定要踢出该成员吗？', () => void member.kickUser());
}

interface DialogInputProps {
  input: TextInputController;
  hint: string;
  maxLength: number;
  /** The remark's box is several lines high. */
  tall?: boolean;
  onSubmit: (close: () => void) => void;
}

/**
 * An observer, because the input is controlled by `input.text` and has to render again after each
 * setText.
 */
const DialogInput = observer(function DialogInput({ input, hint, maxLength, tall, onSubmit }: DialogInputProps) {
  const close = useDialogClose();
  // A ref rather than state: the flag is read only in the key handler, so a change needs no
  // render.
  const composing = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With an input method, Enter may just accept the candidate word, and that press must not
    // submit a half-typed text.
    if (event.key === 'Enter' && !isComposingKey(event, composing.current)) onSubmit(close);
  };
  return (
    <div className={`${styles.inputBox} ${tall ? styles.tallInputBox : ''}`} style={tall ? { maxHeight: screenMetrics.height / 3 } : undefined}>
      <input
        className={styles.dialogInput}
        style={{ fontSize: fontSize.normalText }}
        value={input.text}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        autoFocus
        onChange={(event) => input.setText(event.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
});
