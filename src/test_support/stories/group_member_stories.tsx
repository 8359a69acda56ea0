import { useEffect, useState } from 'react';
import { HttpUtil } from '../../network/http_util';
import { loadSortedMembers } from '../../page/group/group_all_member_vo';
import type { GroupMemberVO } from '../../page/group/group_member_vo';
import type { StoryBuilder } from './story_registry';

// A plain natively scrolling list of a group's members, for the member list benchmark: the same request,
// tagging and sort as the all-members screen, every row and header built at once, nothing observed. The
// group is the page address's "benchGroup".

function PlainMemberList() {
  const [members, setMembers] = useState<GroupMemberVO[]>([]);
  useEffect(() => {
    const groupId = new URLSearchParams(location.search).get('benchGroup') ?? '';
    void loadSortedMembers(groupId).then((loaded) => setMembers(loaded.groupAllManagers));
  }, []);
  return (
    <div data-testid="plain-member-list" style={{ height: '100vh', overflowY: 'auto', background: '#fff' }}>
      {members.map((member, index) => (
        <div key={member.userId}>
          {(index === 0 || members[index - 1]!.indexTag !== member.indexTag) && (
            <div style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16, background: 'rgb(243, 244, 245)', color: 'rgb(153, 153, 153)', fontSize: 14 }}>
              {member.indexTag}
            </div>
          )}
          <div data-testid="plain-member-row" style={{ height: 64, display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px' }}>
            <div style={{ width: 48, height: 48, borderRadius: '50%', backgroundSize: 'cover', backgroundImage: `url("${HttpUtil.mediaBaseUrl}${member.avatar}")` }} />
            <span style={{ fontSize: 15 }}>{member.nickname}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'plain-group-members': () => <PlainMemberList />,
};
