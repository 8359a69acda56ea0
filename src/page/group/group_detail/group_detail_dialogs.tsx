/*
 * Opens the group's text edits as dialogs and passes the confirmed text to the group's logic. Each
 * edit makes a text controller, fills it with the current value and gives it to one shared dialog,
 * which shows and changes that controller's text. On confirmation the text goes to a submit
 * method, whose boolean decides whether the dialog closes. Since the controller is new for each
 * opening, text from a cancelled edit is gone the next time.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent } from 'react';
import { isComposingKey } from '../../../component/form/composing_enter';
import { showConfirmDialog, useDialogClose } from '../../../component/warn_dialog';
import { appNavigator } from '../../../kit/navigator';
import { screenMetrics } from '../../../kit/screen_metrics';
import { TextInputController } from '../../../kit/text_input_controller';
import { fontSize } from '../../../style/font_size';
import type { GroupDetailLogic } from './group_detail_logic';
import { ANNOUNCEMENT_MAX_LENGTH, GROUP_NAME_MAX_LENGTH, OWN_NICKNAME_MAX_LENGTH } from './group_detail_rows';
import styles from './group_detail_page.module.css';

// The detail's three edits, each a square dialog with one field; the dialog closes before the answer comes.

interface EditDialogProps {
  title: string;
  hint: string;
  input: TextInputController;
  /**
   * Caps the field and is the right-hand number of the counter. Both count UTF-16 units, so an
   * emoji such as 😀 uses up two.
   */
  maxLength: number;
  /** The announcement's field grows with its lines; Enter breaks the line there and confirms elsewhere. */
  multiline?: boolean;
  confirmText: string;
  /** Gives false to keep the dialog open. */
  onConfirm: (text: string) => boolean;
  /** Extra room at both sides of the dialog. */
  inset?: number;
}

/**
 * Nothing waits for the dialog's result; the user's decision travels through `onConfirm` alone.
 */
function showEditDialog(props: EditDialogProps): void {
  void appNavigator.showDialog(() => <EditDialog {...props} />);
}

const EditDialog = observer(function EditDialog({ title, hint, input, maxLength, multiline = false, confirmText, onConfirm, inset = 0 }: EditDialogProps) {
  const close = useDialogClose();
  // A ref, because only the key handler reads it and a change needs no new render.
  const composing = useRef(false);
  // The `&&` closes only on true, so a refused text stays in the field for correction.
  const confirm = () => onConfirm(input.text) && close();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter picks a candidate; without this check it would
    // submit half-written Chinese text.
    if (event.key === 'Enter' && !isComposingKey(event, composing.current)) confirm();
  };
  // Shared by both kinds of field. `onKeyDown` is left out and given to the single-line one only,
  // so Enter in the textarea keeps its usual effect.
  const common = {
    className: styles.dialogField,
    style: { fontSize: fontSize.normalText, width: multiline ? screenMetrics.width / 2 : undefined },
    value: input.text,
    placeholder: hint,
    'aria-label': hint,
    maxLength,
    autoFocus: true,
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: () => (composing.current = false),
  };
  return (
    <div className={styles.dialog} style={{ width: 0.85 * screenMetrics.width - 2 * inset }} role="dialog" aria-label={title}>
      <div className={styles.dialogTitle} style={{ fontSize: fontSize.largeText }}>
        {title}
      </div>
      <div className={styles.dialogBody}>
        {multiline ? (
          <textarea {...common} rows={1} onChange={(event) => (input.setText(event.target.value), fitLines(event.target))} />
        ) : (
          <input {...common} onChange={(event) => input.setText(event.target.value)} onKeyDown={onKeyDown} />
        )}
        <span className={styles.counter}>
          {input.text.length}/{maxLength}
        </span>
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} onClick={close}>
          取消
        </button>
        <button type="button" className={styles.dialogConfirm} onClick={confirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
});

/** The announcement field grows with its text. */
function fitLines(area: HTMLTextAreaElement): void {
  // The reset has to come first: `scrollHeight` is not less than the current height, so without it
  // the field would grow but not shrink when lines are deleted.
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

export function showEditGroupNameDialog(logic: GroupDetailLogic): void {
  const input = new TextInputController(GROUP_NAME_MAX_LENGTH);
  input.setText(logic.group.groupName);
  showEditDialog({
    title: '修改群名称',
    hint: '请输入群名称',
    input,
    maxLength: GROUP_NAME_MAX_LENGTH,
    confirmText: '确定',
    onConfirm: (text) => logic.submitGroupName(text),
  });
}

/**
 * The inset of 20 comes off both sides: on a screen 400 wide the dialog is 0.85 × 400 − 40 = 300
 * wide, and its multi-line field takes half the screen, 200.
 */
export function showEditGroupAnnouncementDialog(logic: GroupDetailLogic): void {
  const input = new TextInputController(ANNOUNCEMENT_MAX_LENGTH);
  input.setText(logic.group.announcement);
  showEditDialog({
    title: '修改群公告',
    hint: '请输入公告信息',
    input,
    maxLength: ANNOUNCEMENT_MAX_LENGTH,
    multiline: true,
    confirmText: '完成',
    inset: 20,
    onConfirm: (text) => logic.submitAnnouncement(text),
  });
}

export function showEditGroupNicknameDialog(logic: GroupDetailLogic): void {
  const input = new TextInputController(OWN_NICKNAME_MAX_LENGTH);
  input.setText(logic.group.groupNickname);
  showEditDialog({
    title: '编辑在群里的昵称',
    hint: '请输入昵称',
    input,
    maxLength: OWN_NICKNAME_MAX_LENGTH,
    confirmText: '完成',
    onConfirm: (text) => logic.submitOwnNickname(text),
  });
}

/** "确认" closes the dialog, then `run` starts. */
export function confirmThen(title: string, run: () => void): void {
  showConfirmDialog({ title, confirmText: '确认', onConfirm: (close) => (close(), run()) });
}
