import { useEffect, useState } from 'react';
import * as momentsApi from '../../network/api/moments';
import { FriendMomentsVO } from '../../page/social_circle/friend_moments_vo';
import { MomentCard } from '../../page/social_circle/moment_card';
import { SocialCircleLogic } from '../../page/social_circle/social_circle_logic';
import type { StoryBuilder } from './story_registry';

// A plain natively scrolling list of the feed's cards, for the feed benchmark: the first page as the feed asks
// for it, then every other visible moment in large pages, all of them laid out.

const REST_PAGE = 50;

function PlainMomentList() {
  // Never registered: the cards' taps have a controller, nothing loads through it.
  const [logic] = useState(() => new SocialCircleLogic());
  const [moments, setMoments] = useState<FriendMomentsVO[]>([]);
  useEffect(() => {
    let stopped = false;
    void (async () => {
      let shown = (await momentsApi.getFriendsMomentList(0, 6)).map(FriendMomentsVO.fromJson);
      setMoments(shown);
      for (let page = shown.length; !stopped; page += REST_PAGE) {
        const next = (await momentsApi.getFriendsMomentList(page, REST_PAGE)).map(FriendMomentsVO.fromJson);
        if (next.length === 0) break;
        shown = [...shown, ...next];
        setMoments(shown);
      }
    })();
    return () => void (stopped = true);
  }, []);
  return (
    <div data-testid="plain-moment-list" data-count={moments.length} style={{ height: '100vh', overflowY: 'auto', background: '#fff' }}>
      {moments.map((moment) => (
        <MomentCard key={moment.momentId} logic={logic} moment={moment} />
      ))}
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'plain-moment-list': () => <PlainMomentList />,
};
