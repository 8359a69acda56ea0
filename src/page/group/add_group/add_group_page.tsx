/*
 * Draws the group search: a search bar above the hits found so far. The screen registers an
 * AddGroupLogic and passes it to an observer component, so the list is redrawn when an answer
 * changes groupVOList. Submitting and tapping a card both go back through that logic.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { SearchBar } from '../../../component/search_bar/search_bar';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { AddGroupLogic } from './add_group_logic';
import type { GroupVO } from './group_vo';
import styles from './add_group_page.module.css';

/** "添加群聊": a group found by its id; a hit opens its detail. */
export class AddGroupScreen extends Screen {
  private logic!: AddGroupLogic;

  override bind(): void {
    this.logic = locator.put(new AddGroupLogic());
  }

  render(): ReactNode {
    return <AddGroupPage logic={this.logic} />;
  }
}

/**
 * The index in each card's key keeps the keys distinct if an answer repeats a group id, since
 * nothing on the way removes duplicates.
 */
const AddGroupPage = observer(function AddGroupPage({ logic }: { logic: AddGroupLogic }) {
  // The page's unit of length, a fortieth of the screen width. At a width of 400 it is 10, which
  // gives a card 10 px of padding and an avatar width of 60.
  const u = screenMetrics.width / 40;
  const hideKeyboard = (event: PointerEvent) => {
    // A press outside an input takes the focus away, which closes an on-screen keyboard. Presses
    // on an input are left out so that the field being typed in keeps its focus.
    if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // Reads the text at the moment of submitting and passes it on untrimmed.
  const search = () => logic.searchGroupById(logic.searchController.text);
  return (
    <AppBarPage title={IM.text('添加群聊')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.box} style={{ padding: `0 ${u}px ${u + screenMetrics.insets.bottom}px` }} onPointerDown={hideKeyboard}>
        <SearchBar field={logic.searchController} hint={IM.text('搜索群ID')} onSubmit={search} />
        <div className={styles.list}>
          {logic.state.groupVOList.map((hit, index) => (
            <HitCard key={`${index}:${hit.groupId}`} hit={hit} u={u} onTap={() => logic.openGroup(hit)} />
          ))}
        </div>
      </div>
    </AppBarPage>
  );
});

/**
 * Needs no fallback for the name, id or avatar path: GroupVO.fromJson has already refused hits
 * where one of them is not text.
 */
function HitCard({ hit, u, onTap }: { hit: GroupVO; u: number; onTap: () => void }) {
  return (
    <div className={styles.hit} style={{ borderRadius: u, padding: u, marginTop: u, gap: u }} role="button" onClick={onTap} data-testid="group-hit">
      <CircleImgWidget path={hit.faceUrl} width={6 * u} />
      <div className={styles.lines}>
        <span className={styles.name} style={{ fontSize: fontSize.normalText }}>
          {hit.groupName}
        </span>
        <span style={{ fontSize: fontSize.smallText }}>
          {IM.text('群号: ')}
          {hit.groupId}
        </span>
      </div>
    </div>
  );
}
