import { useEffect, useState } from 'react';
import { z } from 'zod';
import { HttpUtil } from '../../network/http_util';
import * as detailApi from '../../network/api/group_detail';
import { tileNickname } from '../../page/group/group_detail/member_grid_cells';
import type { StoryBuilder } from './story_registry';

// A plain natively scrolling grid of a group's members, every tile built at once, for the detail's grid
// benchmark: the same request, pictures and captions as plain elements. The group is the one the benchmark
// names in `window.__benchGroupId`.

const people = z.object({ groupPeopleVOList: z.array(z.object({ userId: z.number(), nickname: z.string(), avatar: z.string() })) });
type Person = z.output<typeof people>['groupPeopleVOList'][number];

function PlainMemberGrid() {
  const [members, setMembers] = useState<readonly Person[]>([]);
  useEffect(() => {
    const groupId = String((window as unknown as { __benchGroupId: number }).__benchGroupId);
    void detailApi.getGroupDetail(people, groupId).then((answer) => setMembers(answer.groupPeopleVOList));
  }, []);
  return (
    <div data-testid="plain-grid" style={{ height: '100vh', overflowY: 'auto', background: '#fff' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8, padding: '10px 16px' }}>
        {members.map((member) => (
          <div key={member.userId} data-testid="plain-tile" style={{ aspectRatio: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <div style={{ width: 40, height: 40, borderRadius: '50%', backgroundSize: 'cover', backgroundImage: `url("${HttpUtil.mediaBaseUrl}${member.avatar}")` }} />
            <span style={{ fontSize: 13, whiteSpace: 'nowrap' }}>{tileNickname(member.nickname)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'plain-member-grid': () => <PlainMemberGrid />,
};
