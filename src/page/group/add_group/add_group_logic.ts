import { runInAction } from 'mobx';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import { TextInputController } from '../../../kit/text_input_controller';
import { searchGroupById } from '../../../network/api/group_search';
import { LogUtil } from '../../../util/log_util';
import { AddGroupState } from './add_group_state';
import { GroupVO } from './group_vo';

/** "添加群聊": a group searched by its id; a hit leads to its detail, where the user applies. */
export class AddGroupLogic extends Controller {
  readonly state = new AddGroupState();
  readonly searchController = new TextInputController();

  /**
   * Sends the text as typed and returns at once. An answer with hits replaces the list when it comes (so
   * the last answer to come wins); one without leaves the earlier hits. A failed call has shown its toast.
   */
  searchGroupById(groupId: string): void {
    void searchGroupById(groupId).then(
      (hits) => this.show(hits),
      () => undefined,
    );
  }

  /** The detail of a hit (the id as text), joined from there as found by search. */
  openGroup(hit: GroupVO): void {
    void navigateTo('groupDetail', { groupId: hit.groupId });
  }

  private show(hits: readonly Readonly<Record<string, unknown>>[] | null): void {
    if (hits === null || hits.length === 0) return;
    runInAction(() => {
      const list = this.state.groupVOList;
      list.length = 0;
      // A hit that does not read ends the list there.
      try {
        for (const hit of hits) list.push(GroupVO.fromJson(hit));
      } catch (error) {
        LogUtil.warning('群搜索结果格式不符', error);
      }
    });
  }
}
