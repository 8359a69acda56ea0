import { action, makeObservable } from 'mobx';
import { Controller } from '../../../../kit/controller';
import { getGroupPeopleListExceptSelf, type TransferGroupPeople } from '../../../../network/api/wallet';
import type { PickedMember } from '../../composer_operations';
import { PagedServerList } from '../../../contact/paged_server_list';
import { PAGE_SIZE, TransferSelectPeopleState } from './transfer_select_people_state';

const FAILURE_LOG = '获取群聊成员列表失败: ';

/**
 * The group's members but the signed-in user, a page at a time, searched by a keyword. Each search and
 * pull-down is a new refresh; answers of older ones never reach the list.
 */
export class TransferSelectPeopleLogic extends Controller {
  readonly state: TransferSelectPeopleState;
  private searchText = '';

  constructor(
    groupId: string,
    private readonly onSelected: (picked: PickedMember) => void,
  ) {
    super();
    const list = new PagedServerList<TransferGroupPeople>({
      size: PAGE_SIZE,
      fetchPage: (page, size) => getGroupPeopleListExceptSelf({ groupId, keyword: this.keyword(), page, size }),
      // the call has read each member already
        read: (member) => member as TransferGroupPeople,
        key: (member) => member.userId,
      },
      { refreshFailure: FAILURE_LOG, loadMoreFailure: FAILURE_LOG },
    );
    this.state = new TransferSelectPeopleState(groupId, list);
    makeObservable(this, { select: action });
  }

  override onInit(): void {
    void this.refreshGroupPeopleList();
  }

  /** Trimmed; null while the field is empty (a keyword of blanks is sent as the empty text). */
  private keyword(): string | null {
    return this.searchText === '' ? null : this.searchText.trim();
  }

  /** Every change of the search text, and its submit. */
  search(text: string): Promise<void> {
    this.searchText = text;
    return this.refreshGroupPeopleList();
  }

  refreshGroupPeopleList(): Promise<void> {
    return this.state.groupPeopleList.refresh();
  }

  loadMoreGroupPeopleList(): Promise<void> {
    return this.state.groupPeopleList.loadMore();
  }

  select(member: TransferGroupPeople): void {
    this.state.selectPeople = member;
  }

  /** The row is on only for the very record chosen, so a reloaded list shows none, though the choice stands. */
  isSelected(member: TransferGroupPeople): boolean {
    return this.state.selectPeople === member;
  }

  /** "确定": always active; with nobody chosen it passes the defaults. */
  confirm(): void {
    const { userId, avatar, nickname } = this.state.selectPeople;
    this.onSelected({ userId, avatar, nickname, groupId: this.state.groupId });
  }
}
