/*
 * Shows the friend search: a text field with a button above a paged list of hits. The screen
 * registers the controller when it is bound and hands it to the page, and the search row writes
 * the field's text into it. The list is not passed to the controller; both sides use
 * `SEARCH_LIST_TAG`, by which a search finds the list and reloads it. Most sizes derive from one
 * unit, a fortieth of the screen width, so the layout scales with the screen.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { isComposingKey } from '../../component/form/composing_enter';
import { SimpleListView } from '../../component/simple_list_view';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { AddFriendLogic, SEARCH_LIST_TAG } from './add_friend_logic';
import { UserVO } from './user_vo';
import styles from './add_friend_page.module.css';

/** "添加朋友": users found by UID or account name; a hit opens its profile. */
export class AddFriendScreen extends Screen {
  /**
   * Assigned in `bind`, so `render` must not run before it.
   */
  private logic!: AddFriendLogic;

  override bind(): void {
    this.logic = locator.put(new AddFriendLogic());
  }

  render(): ReactNode {
    return <AddFriendPage logic={this.logic} />;
  }
}

function AddFriendPage({ logic }: { logic: AddFriendLogic }) {
  // On a screen 400 px wide the unit is 10, which gives an avatar of 60 px and a corner radius of
  // 5 px for the search field.
  const u = screenMetrics.width / 40;
  const hideKeyboard = (event: PointerEvent) => {
    // Presses on the field, the button or a hit bubble up here with another target and are
    // ignored; only a press on the box's own area takes the focus away, which closes an on-screen
    // keyboard.
    if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <AppBarPage title="添加朋友" onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.box} style={{ padding: `1px 11px ${u + screenMetrics.insets.bottom}px` }} onPointerDown={hideKeyboard}>
        <SearchRow logic={logic} radius={u / 2} />
        <div className={styles.list}>
          <SimpleListView<UserVO>
            url="/searchUserById"
            tag={SEARCH_LIST_TAG}
            params={logic.searchParams()}
            fromJson={UserVO.fromJson}
            size={10}
            itemBuilder={(hit) => <HitRow hit={hit} u={u} onTap={() => logic.openProfile(hit)} />}
          />
        </div>
      </div>
    </AppBarPage>
  );
}

/**
 * Observes the controller's text itself. `AddFriendPage` is no observer, so typing renders this
 * row again but not the page with its list.
 */
const SearchRow = observer(function SearchRow({ logic, radius }: { logic: AddFriendLogic; radius: number }) {
  // A ref and not state, because the flag is read only in the key handler and a change needs no
  // new render.
  const composing = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With an input method, Enter can merely confirm the text being composed. Searching then would
    // send a half-finished word, so such a key is left alone.
    if (event.key === 'Enter' && !isComposingKey(event, composing.current)) void logic.search();
  };
  return (
    <div className={styles.searchRow}>
      <input
        className={styles.field}
        style={{ borderRadius: radius, fontSize: fontSize.normalText }}
        value={logic.searchInput.text}
        placeholder="搜索UID、账号"
        aria-label="搜索UID、账号"
        enterKeyHint="search"
        onChange={(event) => logic.searchInput.setText(event.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className={styles.searchButton} style={{ fontSize: fontSize.normalText }} onClick={() => void logic.search()}>
        搜索
      </button>
    </div>
  );
});

/**
 * The whole card is the tap target. It shows both the account name and the UID, the two things the
 * search accepts, so the user can tell apart hits with the same nickname.
 */
function HitRow({ hit, u, onTap }: { hit: UserVO; u: number; onTap: () => void }) {
  return (
    <div className={styles.hit} style={{ borderRadius: u, padding: u, marginTop: u, gap: u }} role="button" onClick={onTap} data-testid="user-hit">
      <CircleImgWidget path={hit.avatar} width={6 * u} />
      <div className={styles.lines}>
        <span className={styles.nickname} style={{ fontSize: fontSize.normalText }}>
          {hit.nickname}
        </span>
        <span style={{ fontSize: fontSize.smallText }}>账号: {hit.username}</span>
        <span className={styles.uid} style={{ fontSize: fontSize.miniText }}>
          UID: {hit.userId}
        </span>
      </div>
    </div>
  );
}
