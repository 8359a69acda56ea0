import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { showConfirmDialog } from '../../../component/warn_dialog';
import { GroupIdentity } from '../../../database/model/group_identity';
import { appNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import type { GroupManagerLogic } from '../group_manager/group_manager_logic';
import { MANAGER_LIMIT_TEXT } from '../group_manager/group_manager_logic';
import type { GroupMemberVO } from '../group_member_vo';
import type { GroupMembersLogic } from '../group_members/group_members_logic';
import type { RemoveGroupPeopleLogic } from '../remove_group_people/remove_group_people_logic';
import type { TransferGroupLogic } from '../transfer_group/transfer_group_logic';
import { nameColourOf, type NameColourRow } from './name_colour';
import styles from './member_rows.module.css';

// The rows of the group screens' member lists: one look (selection circle, round avatar, the name), and what
// each screen's tap does with its own controller. The letter list builds its rows again at every scroll step,
// so a row whose member has not changed is not drawn again.

/** Height of a row of the letter lists: the avatar (a screen width's 5/40) with room around it. */
export function memberRowExtent(): number {
  return (screenMetrics.width * 5) / 40 + 16;
}

interface FaceProps {
  member: GroupMemberVO;
  nameColour: string;
  /** Fill of the selection circle; no circle without it. */
  circle?: string;
  avatarScale?: number;
  onTap?: () => void;
  onAvatarTap?: () => void;
  end?: ReactNode;
}

function MemberFace({ member, nameColour, circle, avatarScale = 5, onTap, onAvatarTap, end }: FaceProps) {
  const w = screenMetrics.width;
  return (
    <div className={styles.row} role="button" onClick={onTap} data-testid={`member-row-${member.userId}`} data-marked={circle === undefined ? undefined : circle === MARKED}>
      {circle !== undefined && <span className={styles.circle} style={{ width: (w * 1.5) / 40, height: (w * 1.5) / 40, background: circle }} />}
      <span
        onClick={
          onAvatarTap &&
          ((event) => {
            event.stopPropagation();
            onAvatarTap();
          })
        }
      >
        <CircleImgWidget path={member.avatar} width={(w * avatarScale) / 40} />
      </span>
      <span className={styles.name} style={{ color: nameColour, fontSize: fontSize.normalText }}>
        {member.nickname}
      </span>
      {end}
    </div>
  );
}

const MARKED = 'var(--color-green-accent)';
const UNMARKED = 'var(--color-surface)';
const nameOf = (member: GroupMemberVO, row: NameColourRow) => nameColourOf(member.identity, row);

/** All members: opens the member's profile with the viewer's rights over the member. */
export const AllMembersRow = memo(function AllMembersRow({ member, logic }: { member: GroupMemberVO; logic: GroupMembersLogic }) {
  return <MemberFace member={member} nameColour={nameOf(member, 'allMembers')} onTap={() => void logic.openProfile(member)} />;
});

/** The add-manager picker: a manager's circle is grey and its tap does nothing; a mark past the limit is refused. */
export const AddManagerRow = observer(function AddManagerRow({ member, logic }: { member: GroupMemberVO; logic: GroupManagerLogic }) {
  const circle = member.identity === GroupIdentity.manager ? 'var(--color-grey-300)' : logic.isMarked(member.userId) ? MARKED : UNMARKED;
  const tap = () => {
    if (!logic.toggleCandidate(member)) showNoticeDialog(MANAGER_LIMIT_TEXT);
  };
  return <MemberFace member={member} nameColour="var(--color-black)" circle={circle} onTap={tap} />;
});

/** The managers list: the avatar opens the profile, "移除" revokes after a confirmation. */
export function ManagerRow({ member, logic }: { member: GroupMemberVO; logic: GroupManagerLogic | undefined }) {
  const revoke = () =>
    showConfirmDialog({
      title: '移除管理权限',
      confirmText: '确认',
      onConfirm: (close) => {
        logic?.revoke(member.userId);
        close();
      },
    });
  return (
    <MemberFace
      member={member}
      nameColour={nameOf(member, 'manager')}
      avatarScale={3}
      onAvatarTap={() => void navigateTo('userProfile', { userId: member.userId })}
      end={
        <button type="button" className={styles.revoke} style={{ fontSize: fontSize.smallText }} onClick={revoke}>
          移除
        </button>
      }
    />
  );
}

/** The transfer list: a confirmation naming the member, then the hand-over (the logic closes the screen). */
export const TransferRow = memo(function TransferRow({ member, logic }: { member: GroupMemberVO; logic: TransferGroupLogic }) {
  const confirm = () =>
    showConfirmDialog({
      title: `确认将群聊转让给${member.nickname}吗？`,
      confirmText: '确认',
      onConfirm: (close) => {
        close();
        void logic.updateGroupOwner(member.userId);
      },
    });
  return <MemberFace member={member} nameColour={nameOf(member, 'transfer')} onTap={confirm} />;
});

/** The removal list: any number marked, every name black. */
export const RemovalRow = observer(function RemovalRow({ member, logic }: { member: GroupMemberVO; logic: RemoveGroupPeopleLogic }) {
  const circle = logic.isMarked(member.userId) ? MARKED : UNMARKED;
  return <MemberFace member={member} nameColour="var(--color-black)" circle={circle} onTap={() => logic.toggle(member.userId)} />;
});

/** A dialog with the title and the one action "知道了". */
function showNoticeDialog(title: string): void {
  void appNavigator.showDialog(() => <NoticeDialog title={title} />);
}

function NoticeDialog({ title }: { title: string }) {
  return (
    <div className={styles.notice} role="dialog" aria-label={title}>
      <div className={styles.noticeTitle}>{title}</div>
      <button type="button" className={styles.noticeButton} onClick={() => appNavigator.pop()}>
        知道了
      </button>
    </div>
  );
}
