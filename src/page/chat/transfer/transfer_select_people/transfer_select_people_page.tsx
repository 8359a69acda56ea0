/*
 * Lets the user pick one member of a group from a searchable, paged list. Typing, pulling and
 * tapping a row all go to the logic, and the observer components redraw from its state. Confirming
 * makes the logic hand the choice to the callback set up in `bind`, which turns it into arguments
 * for the transfer screen and opens that screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar, AppBarButton } from '../../../../component/app_bar';
import { CircleImgWidget } from '../../../../component/circle_image_widget';
import { ListView } from '../../../../component/refresh/list_view';
import { SmartRefresher } from '../../../../component/refresh/smart_refresher';
import { SvgIcon } from '../../../../component/svg_icon';
import { locator } from '../../../../kit/locator';
import { appNavigator } from '../../../../kit/navigator';
import { navigateTo } from '../../../../kit/route_table';
import { Screen } from '../../../../kit/screen';
import { IM } from '../../../../util/im';
import type { PickedMember, SendTransferArgs } from '../../composer_operations';
import type { TransferGroupPeople } from '../../../../network/api/wallet';
import { shownName } from './transfer_group_people';
import { TransferSelectPeopleLogic } from './transfer_select_people_logic';
import styles from './transfer_select_people_page.module.css';

export type TransferSelectPeopleArgs = {
  groupId: string;
  /**
   * Only turns the choice into the transfer screen's arguments; the page does the navigating. It
   * must cope with the default member, `userId` -1, because confirming works before anyone is
   * chosen.
   */
  onSelect: (picked: PickedMember) => SendTransferArgs;
};

/** Picks the member a group transfer goes to; "确定" puts the transfer screen in its place. */
export class TransferSelectPeoplePage extends Screen<TransferSelectPeopleArgs> {
  /**
   * Assigned in `bind`, which has to run before `render` reads it; the `!` hides this order from
   * the compiler.
   */
  private logic!: TransferSelectPeopleLogic;

  override bind(): void {
    const { groupId, onSelect } = this.args;
    // `replaceTop` drops the picker from the stack, so going back from the transfer screen does
    // not return to it.
    this.logic = locator.put(new TransferSelectPeopleLogic(groupId, (picked) => void navigateTo('sendTransfer', onSelect(picked), { replaceTop: true })));
  }

  render(): ReactNode {
    return <PickerView logic={this.logic} />;
  }
}

/**
 * Does not read the chosen member itself; the rows do. A new choice therefore redraws the rows and
 * leaves the search field and the refresher alone.
 */
const PickerView = observer(function PickerView({ logic }: { logic: TransferSelectPeopleLogic }) {
  const list = logic.state.groupPeopleList;
  const members = list.items;
  return (
    <div className={styles.page} data-testid="transfer-select-people">
      <AppBar
        title={IM.text('选择成员')}
        onBack={() => appNavigator.pop()}
        end={
          <AppBarButton className={styles.confirm} onClick={() => logic.confirm()}>
            {IM.text('确定')}
          </AppBarButton>
        }
      />
      <div className={styles.body}>
        <label className={styles.search}>
          <SvgIcon name="search" size={18} />
          <input
            type="search"
            placeholder={IM.text('搜索成员')}
            onChange={(event) => void logic.search(event.target.value)}
            onKeyDown={(event) => {
              // Typing has already searched for this text, so Enter repeats the same search and
              // works as a reload.
              if (event.key === 'Enter') void logic.search(event.currentTarget.value);
            }}
          />
        </label>
        <div className={styles.list}>
          <SmartRefresher
            controller={list.refreshController}
            pullDownEnabled
            pullUpEnabled
            onRefresh={() => void logic.refreshGroupPeopleList()}
            onLoading={() => void logic.loadMoreGroupPeopleList()}
            child={<ListView itemCount={members.length} estimatedItemExtent={61} itemBuilder={(index) => <MemberRow key={index} logic={logic} member={members[index]!} />} />}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Rows are keyed by index, so after a reload or a search the same row component may receive
 * another member. It keeps no state of its own, and everything shown comes from the props and the
 * logic.
 */
const MemberRow = observer(function MemberRow({ logic, member }: { logic: TransferSelectPeopleLogic; member: TransferGroupPeople }) {
  // The radio is controlled by the state, so it goes off when a reload replaces the record, even
  // if the same member is listed again.
  const chosen = logic.isSelected(member);
  return (
    <label className={styles.row} data-testid={`transfer-member-${member.userId}`}>
      <input type="radio" name="transfer-member" checked={chosen} onChange={() => logic.select(member)} />
      <CircleImgWidget path={member.avatar} width={45} />
      <span className={styles.gap} />
      <span className={styles.name}>{shownName(member)}</span>
    </label>
  );
});
