import { makeObservable, observableRef } from 'mobx';
import { PagedServerList } from '../../../contact/paged_server_list';
import type { TransferGroupPeople } from '../../../../network/api/wallet';
import { NOBODY } from './transfer_group_people';

export const PAGE_SIZE = 10;

/** The picker's list of members (pages of `PAGE_SIZE`) and the chosen one. */
export class TransferSelectPeopleState {
  selectPeople: TransferGroupPeople = NOBODY;

  constructor(
    readonly groupId: string,
    readonly groupPeopleList: PagedServerList<TransferGroupPeople>,
  ) {
    makeObservable(this, { selectPeople: observableRef });
  }
}
