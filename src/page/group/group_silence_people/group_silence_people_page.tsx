/*
 * Lists a group's muted members and lets each row lift its mute. The paged list loads and builds
 * the rows; the button calls relieveSilence of the logic, which finds that same list by its tag
 * after the server's answer and takes the row out. The list must therefore be drawn with the very
 * constant the logic searches by.
 */
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { GroupUserNickname } from '../../../component/group_user_nickname/group_user_nickname';
import { SimpleListView } from '../../../component/simple_list_view';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { fontSize } from '../../../style/font_size';
import { GroupSilencePeopleLogic, GroupSilencePeopleVO, SILENCE_LIST_TAG } from './group_silence_people_logic';
import styles from './group_silence_people_page.module.css';

/** "禁言列表": the muted members, ten a page, each with "取消禁言". */
export class GroupSilencePeopleScreen extends Screen<{ groupId: string }> {
  /**
   * Assigned in bind, which has to run before render.
   */
  private logic!: GroupSilencePeopleLogic;

  override bind(): void {
    this.logic = locator.put(new GroupSilencePeopleLogic(String(this.args.groupId)));
  }

  render(): ReactNode {
    const { logic } = this;
    const { groupId } = logic.state;
    // fromJson is handed over without its class, which works because it names GroupSilencePeopleVO
    // itself and does not use this.
    return (
      <AppBarPage title="禁言列表" onBack={() => appNavigator.pop()}>
        <SimpleListView
          url="/getGroupSilenceList"
          tag={SILENCE_LIST_TAG}
          params={{ groupId }}
          size={10}
          fromJson={GroupSilencePeopleVO.fromJson}
          itemBuilder={(item) => <GroupSilencePeopleItem userId={item.userId} groupId={groupId} logic={logic} />}
        />
      </AppBarPage>
    );
  }
}

/**
 * The row holds only ids and passes them on to the avatar and nickname components. It does not
 * remove itself: when the release fails, the logic logs it and the row stays, so the button can be
 * pressed again.
 */
function GroupSilencePeopleItem({ userId, groupId, logic }: { userId: number; groupId: string; logic: GroupSilencePeopleLogic }) {
  return (
    <div className={styles.row} data-testid={`silence-row-${userId}`}>
      <UserAvatar userId={userId} size={50} canTap={false} />
      <span className={styles.name}>
        <GroupUserNickname groupId={groupId} userId={userId} fontSize={fontSize.normalText} color="var(--color-black)" />
      </span>
      <button type="button" className={styles.release} onClick={() => void logic.relieveSilence(groupId, userId)}>
        取消禁言
      </button>
    </div>
  );
}
