/*
 * Draws the own-profile screen with its avatar, user id and account rows, and the dialog that
 * changes the nickname. ModifySelfInfoPage creates the logic in bind and passes it to the view,
 * which passes it to the dialog. The views read the account from the global user state, so a
 * change made by the logic comes back to them through observation and not through a return value.
 * The nickname field belongs to the logic and outlives the dialog, which is why it is refilled
 * before the dialog opens.
 */
import { observer } from 'mobx-react-lite';
import { BlurredAvatarSquare } from '../../../component/blurred_avatar_square';
import type { ReactNode } from 'react';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { SimpleDivider } from '../../../component/divider';
import { FormField } from '../../../component/form/form_field';
import { showSimpleBottomSheet } from '../../../component/simple_bottom_sheet';
import { TintedSvgIcon } from '../../../component/tinted_svg_icon';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { useRoute } from '../../../kit/navigator_view';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { globalServices } from '../../../services/global_services';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { Pair } from '../../../util/pair';
import { ModifySelfInfoLogic, NICKNAME_MAX_LENGTH } from './modify_self_info_logic';
import styles from './modify_self_info_page.module.css';

/** Where the grey panel with the rows begins. */
const PANEL_TOP = 320;

export class ModifySelfInfoPage extends Screen {
  /**
   * Assigned in bind, which has to run before render; the exclamation mark tells TypeScript to
   * rely on that order.
   */
  private logic!: ModifySelfInfoLogic;

  override bind(): void {
    this.logic = locator.put(new ModifySelfInfoLogic());
  }

  render(): ReactNode {
    return <ModifySelfInfoView logic={this.logic} />;
  }
}

const ModifySelfInfoView = observer(function ModifySelfInfoView({ logic }: { logic: ModifySelfInfoLogic }) {
  const w = screenMetrics.width;
  // Keeps the controls clear of the system bar: an inset of 44 puts the back button at 54 and the
  // header at 74. The panel stays at PANEL_TOP whatever the inset.
  const top = screenMetrics.insets.top;
  const global = globalServices();
  // Both choices end in the same crop step of the logic. A cancelled picker changes nothing on
  // this screen.
  const openAvatarSheet = () =>
    showSimpleBottomSheet([new Pair(IM.text('从相册选取'), () => void logic.pickFromAlbum()), new Pair(IM.text('拍照'), () => void logic.takePhoto())]);
  const openNicknameDialog = () => {
    // Must come before showDialog: the field still holds whatever was typed in an earlier dialog
    // that was cancelled or refused, and this overwrites it with the current nickname.
    logic.prepareNicknameDialog();
    void appNavigator.showDialog(() => <NicknameDialog logic={logic} />);
  };
  // The user id can be tapped in two places with different rules: the header copies under the 5 s
  // lock, the row in the panel copies on every tap. At a width of 400 the avatar is 100 wide and
  // its camera icon 25.
  return (
    <main className={styles.page} aria-label={IM.text('个人信息')}>
      <BlurredAvatarSquare avatar={global.avatar} size={w} veil="grey" testId="self-info-backdrop" />
      <button type="button" className={styles.back} style={{ top: top + 10 }} aria-label="返回" onClick={() => appNavigator.pop()}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={styles.header} style={{ top: top + 30 }}>
        <div className={styles.avatar} role="button" aria-label={IM.text('更换头像')} onClick={openAvatarSheet} data-testid="self-info-avatar" data-avatar={global.avatar}>
          <CircleImgWidget
            path={global.avatar}
            width={w / 4}
            bottom={
              <span className={styles.camera}>
                <span className={styles.cameraDisc}>
                  <TintedSvgIcon name="camera" size={w / 16} color="#ffffff" />
                </span>
              </span>
            }
          />
        </div>
        <div className={styles.uid} style={{ marginTop: 10, fontSize: fontSize.normalText }}>
          UID:{' '}
          <span className={styles.uidValue} role="button" data-testid="self-info-uid" onClick={() => void logic.copyHeaderUserId()}>
            {global.userId}
          </span>
        </div>
      </div>
      <div className={styles.panel} style={{ top: PANEL_TOP }}>
        <div className={styles.card}>
          <InfoRow label={IM.text('昵称')} value={global.nickname} arrow onTap={openNicknameDialog} />
          <SimpleDivider />
          <InfoRow label="UID" value={String(global.userId)} onTap={() => void logic.copyRow(String(global.userId))} />
          <SimpleDivider />
          <InfoRow label={IM.text('账号')} value={global.username} onTap={() => void logic.copyRow(global.username)} />
        </div>
      </div>
    </main>
  );
});

/**
 * The arrow marks a row that opens something, here the nickname; the rows without it copy their
 * value. The value is a string, so a caller converts a number such as the user id first.
 */
function InfoRow({ label, value, arrow = false, onTap }: { label: string; value: string; arrow?: boolean; onTap: () => void }) {
  return (
    <div className={styles.row} style={{ fontSize: fontSize.normalText }} role="button" aria-label={label} onClick={onTap}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
      {arrow && (
        <svg className={styles.arrow} width={fontSize.normalText} height={fontSize.normalText} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
}

/**
 * An observer because the counter follows the logic's field while the user types.
 */
const NicknameDialog = observer(function NicknameDialog({ logic }: { logic: ModifySelfInfoLogic }) {
  // The dialog's own route, kept so that close can tell whether this dialog is still on top.
  const route = useRoute();
  const close = () => {
    // Confirming waits for the server, and the dialog may be gone by then. If the user cancels
    // while the request runs and it then succeeds, the current route is the profile screen, and an
    // unchecked pop would close that instead.
    if (appNavigator.current === route) appNavigator.pop();
  };
  const confirm = async () => {
    // False, for an empty or refused nickname, leaves the dialog open with the typed text for
    // another try.
    if (await logic.updateNickname()) close();
  };
  // Spreading counts code points and not UTF-16 units: two Chinese characters and one emoji such
  // as U+1F600 count as 3, where the string's length is 4.
  const length = [...logic.nickname.text].length;
  // On a 400 by 900 screen the dialog is 340 wide and the field box at most 300 high. Submitting
  // from the field and tapping the confirm button run the same confirm, so both close the dialog
  // under the same condition.
  return (
    <div className={styles.dialog} style={{ width: 0.85 * screenMetrics.width }} role="dialog" aria-label={IM.text('修改昵称')}>
      <div className={styles.dialogTitle} style={{ fontSize: fontSize.largeText }}>
        {IM.text('修改昵称')}
      </div>
      <div className={styles.fieldBox} style={{ maxHeight: screenMetrics.height / 3 }}>
        <FormField input={logic.nickname} hint={IM.text('请输入昵称')} look="bare" onSubmit={() => void confirm()} />
        <div className={styles.counter}>
          {length}/{NICKNAME_MAX_LENGTH}
        </div>
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={close}>
          {IM.text('取消')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => void confirm()}>
          {IM.text('确定')}
        </button>
      </div>
    </div>
  );
});
