import { action, makeObservable, runInAction } from 'mobx';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import * as adminApi from '../../../network/api/group_admin';
import { inBackground } from '../../../util/in_background';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import type { GroupAddOptTypeEnum } from '../group_add_opt_type';
import { reloadOpenGroupDetail } from '../open_group_detail';
import { groupSettingAnswer, GroupSettingState } from './group_setting_state';

export type GroupRuleSwitch = 'isAllowAddFriend' | 'isAllowModifyNickname' | 'isSilenceAll';

/** "管理群": the group's rules, saved whole at every change, and the ways to its admin screens. */
export class GroupSettingLogic extends Controller {
  readonly state = new GroupSettingState();
  /** Saves go out one after another in the order made, so the server never ends on an older set. */
  private saving: Promise<void> = Promise.resolve();

  constructor(readonly groupId: string) {
    super();
    makeObservable(this, { flip: action, chooseAddMode: action });
  }

  override onInit(): void {
    inBackground(this.getGroupSetting(), '获取群设置失败: ');
  }

  async getGroupSetting(): Promise<void> {
    const settings = await adminApi.getGroupSetting(groupSettingAnswer, this.groupId);
    runInAction(() => (this.state.groupSettingVO = settings));
  }

  /** A switch's flip: its rule takes the new position at once and the whole set is saved. */
  flip(rule: GroupRuleSwitch, on: boolean): Promise<void> {
    this.state.groupSettingVO[rule] = on;
    return this.updateGroupSetting();
  }

  /** The approval dialog's choice, the current one too, is saved. */
  chooseAddMode(mode: GroupAddOptTypeEnum): Promise<void> {
    this.state.groupSettingVO.groupAddOptTypeEnum = mode;
    return this.updateGroupSetting();
  }

  /** Sends the rules as they stand now, after every earlier save has been answered. */
  updateGroupSetting(): Promise<void> {
    const { isAllowModifyNickname, isAllowAddFriend, groupAddOptTypeEnum, isSilenceAll } = this.state.groupSettingVO;
    const body = { isAllowModifyNickname, isAllowAddFriend, groupAddOptTypeEnum: groupAddOptTypeEnum.code, isSilenceAll };
    this.saving = this.saving.then(async () => {
      try {
        await adminApi.updateGroupSetting(this.groupId, body);
      } catch (error) {
        // The switch stays where the user put it; the server's values show again at the next opening.
        LogUtil.error('修改群设置失败: ', error);
        return;
      }
      reloadOpenGroupDetail(this.groupId);
      ToastUtil.show('修改完成');
    });
    return this.saving;
  }

  openSilenceList(): void {
    void navigateTo('groupSilencePeople', { groupId: this.groupId });
  }

  openTransfer(): void {
    void navigateTo('transferGroup', { groupId: this.groupId });
  }

  openManagers(): void {
    void navigateTo('groupManager', { groupId: this.groupId });
  }
}
