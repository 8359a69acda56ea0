import { computed, makeObservable, observable } from 'mobx';
import type { ContactVO } from '../../database/model/contact_vo';
import { Group } from '../../database/model/group';
import type { SelfBlackList } from '../../database/model/self_black_list';
import { getSelfGroupList } from '../../network/api/contacts';
import { blackListStore } from '../../store/black_list_store';
import { contactStore } from '../../store/contact_store';
import { PagedServerList } from './paged_server_list';

/** One letter section of the friends view. */
export interface AzListContactModel {
  tag: string;
  contacts: readonly ContactVO[];
}

/** The letter bubble: the letter chosen and the height it points to, in the friends view's coordinates. */
export interface AzListCursorInfoModel {
  letter: string;
  anchorY: number;
}

export enum ContactsView {
  friends = 0,
  groups = 1,
  blackList = 2,
}

export class AzListPageState {
  tabIndex: ContactsView = ContactsView.friends;
  cursorInfo: AzListCursorInfoModel | null = null;
  readonly groups = new PagedServerList<Group>(
    { size: 20, fetchPage: getSelfGroupList, read: Group.fromJson, key: (group) => group.groupId },
    { refreshFailure: '刷新群聊失败: ', loadMoreFailure: '加载更多群聊失败: ' },
  );
  /** The store's rows under this tab's pull-down and pull-up. */
  readonly blackList = new PagedServerList<SelfBlackList>(blackListStore.rows, {
    refreshFailure: '刷新黑名单失败: ',
    loadMoreFailure: '加载更多黑名单失败: ',
  });

  constructor() {
    makeObservable(this, { tabIndex: observable, cursorInfo: observable, sectionList: computed });
  }

  /** The friends under their letters, as the store lists them now. */
  get sectionList(): AzListContactModel[] {
    return [...contactStore.byLetter].map(([tag, contacts]) => ({ tag, contacts }));
  }
}
