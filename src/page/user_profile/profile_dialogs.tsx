import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent } from 'react';
import { isComposingKey } from '../../component/form/composing_enter';
import { showConfirmDialog, useDialogClose } from '../../component/warn_dialog';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { REMARK_MAX_LENGTH, type UserProfileLogic } from './user_profile_logic';
import styles from './user_profile_page.module.css';

/** "确认删除好友吗": "确认" closes it and deletes. */
export function showConfirmDeleteDialog(deleteFriend: () => void): void {
  showConfirmDialog({ title: '确认删除好友吗', confirmText: '确认', onConfirm: (close) => (close(), deleteFriend()) });
}

/** "设置备注" with the current remark; "确定" (or Enter) sends it and the dialog closes once the server took it. */
export function showRemarkDialog(logic: UserProfileLogic): void {
  logic.openRemark();
  const submit = (close: () => void) => void logic.modifyRemarkNickname().then((taken) => taken && close());
  showConfirmDialog({ title: '设置备注', body: <RemarkInput logic={logic} onSubmit={submit} />, confirmText: '确定', onConfirm: submit });
}

const RemarkInput = observer(function RemarkInput({ logic, onSubmit }: { logic: UserProfileLogic; onSubmit: (close: () => void) => void }) {
  const close = useDialogClose();
  const composing = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !isComposingKey(event, composing.current)) onSubmit(close);
  };
  return (
    <div className={styles.remarkBox} style={{ maxHeight: screenMetrics.height / 3 }}>
      <input
        className={styles.remarkInput}
        style={{ fontSize: fontSize.normalText }}
        value={logic.remarkInput.text}
        placeholder="请输入备注"
        aria-label="请输入备注"
        maxLength={REMARK_MAX_LENGTH}
        autoFocus
        onChange={(event) => logic.remarkInput.setText(event.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
});
