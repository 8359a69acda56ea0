import { useEffect, useState } from 'react';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { ImageGrid } from '../../component/custom_image_widget';
import { GroupAvatar } from '../../component/group_avatar/group_avatar';
import { GroupName } from '../../component/group_name/group_name';
import { GroupTitlePage } from '../../component/group_title/group_title_page';
import { GroupUserNickname } from '../../component/group_user_nickname/group_user_nickname';
import { ImageWidget } from '../../component/image_widget';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { showMyAmazingCustomPopup } from '../../component/permission/my_amazing_custom_popup';
import { QrError } from '../../component/qr_error';
import { SimpleBadge } from '../../component/simple_badge';
import { showSimpleBottomSheet } from '../../component/simple_bottom_sheet';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { showWarnDialog } from '../../component/warn_dialog';
import { appNavigator } from '../../kit/navigator';
import type { ScreenName } from '../../kit/route_table';
import { Pair } from '../../util/pair';
import { standInFor } from '../screen_stand_ins';
import type { StoryBuilder } from './story_registry';

// Stories of the display components. The ids are those a fresh demo server hands out: Alice 10001,
// Bob 10002, and their group 1.

const BOB = 10002;
const ALICE = 10001;
/**
 * A string, unlike the user ids, and passed on unchanged as groupId.
 */
const GROUP = '1';

/** Shows what the screen `name` was last opened with, as JSON in an element the test reads. */
function OpenedBy({ name }: { name: ScreenName }) {
  // Stays empty until the first opening, and each later opening replaces the text, so the element
  // holds the latest arguments and no history.
  const [opened, setOpened] = useState('');
  // The arrow returns standInFor's result to React, which takes a returned function as the
  // effect's cleanup and runs it when the name changes or the component unmounts. Braces around
  // the body would drop that result.
  useEffect(() => standInFor(name, (args) => setOpened(JSON.stringify(args))), [name]);
  return <pre data-testid="opened">{opened}</pre>;
}

/** A button that records, in an element, what a confirm or sheet action saw. */
function Log({ lines }: { lines: string[] }) {
  // One line for each entry, oldest first, so a test can check the order of actions as well as
  // their text.
  return <pre data-testid="log">{lines.join('\n')}</pre>;
}

/**
 * Buttons that open a warning dialog, a sheet with five actions, a sheet with none and a
 * permission popup. The confirm callback reads the navigator's current entry when it runs, not
 * when the dialog opens, so its line tells what was on top at the moment of confirming. If there
 * is no current entry, the line ends in "undefined".
 */
function DialogsStory() {
  const [lines, setLines] = useState<string[]>([]);
  // Appends to the previous state and not to the captured lines, because a dialog or sheet keeps
  // the callback of the render that opened it. If two callbacks from one render ran after each
  // other, setting [...lines, line] would lose the first entry.
  const log = (line: string) => setLines((previous) => [...previous, line]);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button onClick={() => showWarnDialog('确定删除？', () => log(`confirm with top ${appNavigator.current?.kind}`))}>warn</button>
      <button
        onClick={() =>
          showSimpleBottomSheet(['引用', '转发', '多选', '撤回', '删除'].map((label) => new Pair(label, () => log(`sheet ${label}`))))
        }
      >
        sheet
      </button>
      <button onClick={() => showSimpleBottomSheet([])}>empty sheet</button>
      <button onClick={() => showMyAmazingCustomPopup('拍照聊天时使用相机', 'camera')}>permission</button>
      <Log lines={lines} />
    </div>
  );
}

/**
 * Each entry is a function, so a story's elements are created only when it is called. In the names
 * story the wrappers group Bob's avatar variants, his nickname inside and outside the group, and
 * the titles of both users, while OpenedBy at the end records the profile that a tap opens.
 */
export const stories: Record<string, StoryBuilder> = {
  'display-names': () => (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8 }} data-testid="bob-avatars">
        <UserAvatar userId={BOB} size={40} />
        <UserAvatar userId={BOB} size={40} isCircle={false} radius={6} />
        <UserAvatar userId={BOB} size={40} canTap={false} />
      </div>
      <div data-testid="bob-nickname">
        <UserNickname userId={BOB} />
      </div>
      <div data-testid="bob-member-nickname">
        <GroupUserNickname groupId={GROUP} userId={BOB} />
      </div>
      <div data-testid="group">
        <GroupAvatar groupId={GROUP} size={40} />
        <GroupName groupId={GROUP} />
      </div>
      <div data-testid="titles">
        <GroupUserNickname groupId={GROUP} userId={ALICE} />
        <GroupTitlePage groupId={GROUP} userId={ALICE} />
        <GroupTitlePage groupId={GROUP} userId={BOB} />
      </div>
      <div data-testid="group-mode-avatar">
        <UserAvatar userId={BOB} size={40} groupMode groupId={GROUP} />
      </div>
      <OpenedBy name="userProfile" />
    </div>
  ),
  // The counts sit on both sides of a change in length: 9 and 10 go from one digit to two, 99 and
  // 100 from two to three. The count also serves as the key, so the values must differ.
  badges: () => (
    <div style={{ padding: 16, display: 'flex', gap: 8 }}>
      {[9, 10, 99, 100].map((count) => (
        <SimpleBadge key={count} count={count} size={20} />
      ))}
    </div>
  ),
  // Needs a component of its own because it holds the log in state.
  dialogs: () => <DialogsStory />,
  'image-views': () => (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, background: '#fafafa' }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <div data-testid="slow"><ImageWidget path="/slow.png" width={60} height={60} isNetwork /></div>
        <div data-testid="broken"><ImageWidget path="/missing.png" width={60} height={60} isNetwork radius={8} /></div>
        <div data-testid="refused"><ImageWidget path="databases/messages.db" width={60} height={60} /></div>
        <div data-testid="round-default"><ImageWidget path="" width={60} isCircle isNetwork /></div>
      </div>
      <div data-testid="circle" style={{ paddingBottom: 12 }}>
        <CircleImgWidget path="" icon="camera" />
      </div>
      <div style={{ width: 330 }}>
        <ImageGrid images={['/a.png', '/b.png', '/c.png', '/d.png']} minCellHeight={110} maxCellHeight={110} />
      </div>
      <div style={{ background: '#555', padding: 8, width: 'fit-content' }} data-testid="white-spinner">
        <ClassicLoading size={24} />
      </div>
      <OpenedBy name="photoViewGallery" />
    </div>
  ),
  'qr-error': () => <QrError text="not-a-code://x" />,
};
