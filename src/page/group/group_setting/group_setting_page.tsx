/*
 * Draws a group's rules from two sources: the rule set of its own logic and the record of the
 * group detail it was opened from. The screen's bind obtains both, and render depends on it having
 * run. A tap on a switch or on a dialog option goes to GroupSettingLogic, which changes the rule
 * set in place and saves it; the observer components then redraw from that set and keep no copy of
 * their own. The avatar row works on the detail instead, and the last card is drawn for the
 * group's owner only.
 */
import { ForwardArrow } from '../../../component/forward_arrow';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { SwitchButton } from '../../../component/switch_button';
import { GroupIdentity } from '../../../database/model/group_identity';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { GroupAddOptTypeEnum } from '../group_add_opt_type';
import { showGroupAvatarSheet } from '../group_avatar_sheet';
import type { GroupDetailLogic } from '../group_detail/group_detail_logic';
import { openGroupDetail } from '../open_group_detail';
import { GroupSettingLogic, type GroupRuleSwitch } from './group_setting_logic';
import styles from './group_setting_page.module.css';

/**
 * Each key serves four times: as React key, in the id that ties the label to its switch, as the
 * field read from the rule set and as the argument of flip. It must therefore name a boolean rule.
 */
const SWITCHES: ReadonlyArray<[GroupRuleSwitch, string]> = [
  ['isAllowAddFriend', '是否允许群内成员互相添加'],
  ['isAllowModifyNickname', '是否允许修改群昵称'],
  ['isSilenceAll', '是否开启全员禁言'],
];
/** The dialog's order, not the codes'. */
const MODES = [GroupAddOptTypeEnum.V2TIM_GROUP_ADD_AUTH, GroupAddOptTypeEnum.V2TIM_GROUP_ADD_ANY, GroupAddOptTypeEnum.V2TIM_GROUP_ADD_FORBID];

/** "管理群": opened from the group detail, whose record it shows and changes. */
export class GroupSettingScreen extends Screen<{ groupId: string }> {
  /**
   * Set in bind, not in a constructor, so nothing may read it earlier.
   */
  private logic!: GroupSettingLogic;
  /**
   * Stays undefined when no detail of this group is open.
   */
  private detail: GroupDetailLogic | undefined;

  override bind(): void {
    // Both calls turn the id into text, so the rules and the detail are looked up under the same
    // form of it.
    this.logic = locator.put(new GroupSettingLogic(String(this.args.groupId)));
    this.detail = openGroupDetail(String(this.args.groupId));
  }

  render(): ReactNode {
    // Without the detail there is no avatar or rank to show, so nothing is drawn, the title bar
    // included.
    return this.detail ? <GroupSettingPage logic={this.logic} detail={this.detail} /> : null;
  }
}

/**
 * The rule set changes in two ways, and the observer follows both: the whole object is replaced
 * when the server's answer arrives, and single fields change on a flip or a choice.
 */
const GroupSettingPage = observer(function GroupSettingPage({ logic, detail }: { logic: GroupSettingLogic; detail: GroupDetailLogic }) {
  // Until the answer replaces it, this is a new GroupSettingVO with its defaults: three switches
  // off and the approval mode.
  const settings = logic.state.groupSettingVO;
  const group = detail.group;
  const text = { fontSize: fontSize.normalText };
  return (
    <AppBarPage title="管理群" onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.card}>
        <div className={styles.row} style={text} role="button" aria-label="修改群头像" onClick={() => showGroupAvatarSheet(detail)}>
          <CircleImgWidget path={group.groupAvatar} width={(screenMetrics.width * 4) / 40} />
          <span className={styles.value}>修改群头像</span>
          <Arrow />
        </div>
      </div>
      <div className={styles.card}>
        {SWITCHES.map(([rule, label]) => (
          <div key={rule} className={styles.row} style={text}>
            <span id={`group-setting-${rule}`} className={styles.label}>
              {label}
            </span>
            <SwitchButton on={settings[rule]} labelledBy={`group-setting-${rule}`} onClick={() => void logic.flip(rule, !settings[rule])} />
          </div>
        ))}
        <div className={styles.row} style={text} role="button" aria-label="入群审核方式" onClick={() => showAddModeDialog(logic)}>
          <span className={styles.label}>入群审核方式</span>
          <span className={styles.mode} style={{ fontSize: fontSize.smallText }} data-testid="group-setting-add-mode">
            {settings.groupAddOptTypeEnum.label}
          </span>
          <Arrow />
        </div>
        <div className={styles.row} style={text} role="button" aria-label="禁言列表" onClick={() => logic.openSilenceList()}>
          <span className={styles.label}>禁言列表</span>
          <Arrow />
        </div>
      </div>
      {group.userIdentity === GroupIdentity.owner && (
        <div className={styles.card}>
          <div className={styles.row} style={text} role="button" aria-label="转让群聊" onClick={() => logic.openTransfer()}>
            <span className={styles.label}>转让群聊</span>
            <Arrow />
          </div>
          <div className={styles.row} style={text} role="button" aria-label="管理管理员" onClick={() => logic.openManagers()}>
            <span className={styles.label}>管理管理员</span>
            <Arrow />
          </div>
        </div>
      )}
    </AppBarPage>
  );
});

function Arrow() {
  return <ForwardArrow className={styles.arrow} />;
}

/**
 * The dialog's own result is dropped, since the choice reaches the logic from inside the dialog.
 */
function showAddModeDialog(logic: GroupSettingLogic): void {
  void appNavigator.showDialog(() => <AddModeDialog logic={logic} />);
}

const AddModeDialog = observer(function AddModeDialog({ logic }: { logic: GroupSettingLogic }) {
  // Compared by identity with the entries of MODES, so the rule set must hold the enumeration's
  // own object; a bare code such as 1 would leave no option highlighted.
  const current = logic.state.groupSettingVO.groupAddOptTypeEnum;
  // The dialog closes first and does not wait for the server. The mode is set at once, so the row
  // beneath shows the new label while the save is still under way.
  const choose = (mode: GroupAddOptTypeEnum) => {
    appNavigator.pop();
    void logic.chooseAddMode(mode);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="选择入群审核方式">
      <div className={styles.dialogTitle}>选择入群审核方式</div>
      {MODES.map((mode) => (
        <div
          key={mode.code}
          className={styles.option}
          style={{ color: mode === current ? 'var(--color-blue-accent)' : 'var(--color-black)' }}
          role="button"
          aria-pressed={mode === current}
          onClick={() => choose(mode)}
        >
          {mode.label}
        </div>
      ))}
    </div>
  );
});
