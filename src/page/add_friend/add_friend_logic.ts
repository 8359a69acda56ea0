import { SimpleListViewLogic } from '../../component/simple_list_view_logic';
import { Controller } from '../../kit/controller';
import { findLogic } from '../../kit/locator';
import { navigateTo } from '../../kit/route_table';
import { TextInputController } from '../../kit/text_input_controller';
import { AddFriendState } from './add_friend_state';
import type { UserVO } from './user_vo';

/** The tag of the hits' list. */
export const SEARCH_LIST_TAG = 'searchUserById';

/** The friend search ("添加朋友"): the text searched for and what a hit opens. */
export class AddFriendLogic extends Controller {
  readonly state = new AddFriendState();
  readonly searchInput = new TextInputController();

  /** The list's extra request fields: the text without its surrounding blanks. */
  searchParams(): { value: string } {
    return { value: this.searchInput.text.trim() };
  }

  /** Searches the field's text from page 0; paging goes on with it until the next search. */
  async search(): Promise<void> {
    const list = findLogic<SimpleListViewLogic<UserVO>>(SimpleListViewLogic, SEARCH_LIST_TAG);
    if (!list) return;
    list.params = this.searchParams();
    await list.refreshItem();
  }

  /** The hit's profile, with the profile's defaults (found by search). */
  openProfile(hit: UserVO): void {
    void navigateTo('userProfile', { userId: hit.userId });
  }
}
