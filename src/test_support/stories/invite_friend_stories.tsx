/*
 * Rebuilds the friend invitation list from plain elements. On mount it loads the group's member
 * ids and then the user's friends, tagged and sorted by name. Rendering combines these with the
 * set of tapped ids: membership greys a row and blocks its tap, and a change of tag between
 * neighbours starts a new header.
 */
import { useEffect, useState } from 'react';
import { UserFriend } from '../../database/model/user_friend';
import { getGroupPeopleId, getUserFriends } from '../../network/api/group_creation';
import { HttpUtil } from '../../network/http_util';
import { tagAndSortByName } from '../../util/name_sort';
import type { StoryBuilder } from './story_registry';

// A plain natively scrolling list of the invitation picker's rows, for its benchmark: the same two requests,
// tagging and sort, members greyed and a tap marking a friend, every row and header built at once. The group
// is the page address's "benchGroup".

function PlainInviteList() {
  const [friends, setFriends] = useState<UserFriend[]>([]);
  const [memberIds, setMemberIds] = useState<ReadonlySet<number>>(new Set());
  // Holds no members: the row's click handler checks membership before it calls toggle.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  useEffect(() => {
    // Without the parameter the group id is an empty string, and the requests are still made.
    const groupId = new URLSearchParams(location.search).get('benchGroup') ?? '';
    void (async () => {
      // The member ids are set before the friends are requested, so rows never appear without
      // knowing who is already in the group. Loading in the other order would leave members open
      // to taps for a moment. A null answer counts as no members.
      setMemberIds(new Set((await getGroupPeopleId(groupId)) ?? []));
      // Each plain answer is wrapped in a UserFriend because the rows call getSuspensionTag on it.
      // Null becomes an empty list.
      setFriends(await tagAndSortByName(((await getUserFriends()) ?? []).map((friend) => new UserFriend(friend))));
    })();
  }, []);
  const toggle = (userId: number) =>
    setChosen((before) => {
      // A copy is needed: React compares state by identity and could skip the render if the same
      // set came back changed.
      const after = new Set(before);
      // delete returns true when the id was present. With {5, 7}, tapping 7 leaves {5}; tapping it
      // again finds nothing to delete and adds it back.
      if (!after.delete(userId)) after.add(userId);
      return after;
    });
  return (
    <div data-testid="plain-invite-list" style={{ height: '100vh', overflowY: 'auto', background: '#fff' }}>
      {friends.map((friend, index) => {
        const member = memberIds.has(friend.userId);
        const selected = chosen.has(friend.userId);
        // A header is drawn where the tag differs from the row before: tags A, A, B give headers
        // above the first and third rows. This relies on the sort keeping equal tags together.
        const tag = friend.getSuspensionTag();
        return (
          <div key={friend.userId}>
            {(index === 0 || friends[index - 1]!.getSuspensionTag() !== tag) && (
              <div style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16, background: 'rgb(243, 244, 245)', color: 'rgb(153, 153, 153)' }}>{tag}</div>
            )}
            <div
              role="checkbox"
              aria-checked={selected}
              aria-disabled={member}
              data-testid="plain-invite-row"
              onClick={() => !member && toggle(friend.userId)}
              style={{ height: 66, display: 'flex', alignItems: 'center', gap: 12, padding: '0 32px 0 16px', background: member ? 'rgb(243, 244, 245)' : '#fff' }}
            >
              <span style={{ width: 22, height: 22, boxSizing: 'border-box', borderRadius: '50%', border: '1px solid #ccc', background: selected ? 'rgb(7, 193, 96)' : member ? '#ccc' : '#fff' }} />
              <div style={{ width: 50, height: 50, borderRadius: '50%', backgroundSize: 'cover', backgroundImage: `url("${HttpUtil.mediaBaseUrl}${friend.avatar}")` }} />
              <span style={{ flex: 1 }}>{friend.nickname}</span>
              {member && <span style={{ color: '#999' }}>已在群聊</span>}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'plain-invite-friends': () => <PlainInviteList />,
};
