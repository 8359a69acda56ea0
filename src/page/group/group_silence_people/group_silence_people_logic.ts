import { Controller } from '../../../kit/controller';
import { findLogic } from '../../../kit/locator';
import * as adminApi from '../../../network/api/group_admin';
import { LogUtil } from '../../../util/log_util';
import { SimpleListViewLogic, type JsonObject } from '../../../component/simple_list_view_logic';

/** The paged list's tag, by which a release finds the list to take the row out of. */
export const SILENCE_LIST_TAG = 'getGroupSilenceList';

/** One muted member of the list. */
export class GroupSilencePeopleVO {
  constructor(readonly userId = 0) {}

  /** An element needs its group id as text and its user id as an integer; another one fails the page. */
  static fromJson(json: JsonObject): GroupSilencePeopleVO {
    if (typeof json.groupId !== 'string' || typeof json.userId !== 'number' || !Number.isInteger(json.userId)) {
      throw new Error(`not a muted member: ${JSON.stringify(json)}`);
    }
    return new GroupSilencePeopleVO(json.userId);
  }
}

export class GroupSilencePeopleState {
  constructor(readonly groupId: string) {}
}

/** "禁言列表": the members muted one by one, and the release of one. */
export class GroupSilencePeopleLogic extends Controller {
  readonly state: GroupSilencePeopleState;

  constructor(groupId: string) {
    super();
    this.state = new GroupSilencePeopleState(groupId);
  }

  /** "取消禁言": once the server has lifted the mute, the member's row leaves the list. */
  async relieveSilence(groupId: string, userId: number): Promise<void> {
    try {
      await adminApi.relieveSilence(groupId, userId);
    } catch (error) {
      LogUtil.error('取消禁言失败: ', error);
      return;
    }
    findLogic<SimpleListViewLogic<GroupSilencePeopleVO>>(SimpleListViewLogic, SILENCE_LIST_TAG)?.removeWhere((item) => item.userId === userId);
  }
}
