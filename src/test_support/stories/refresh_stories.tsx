import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ListView } from '../../component/refresh/list_view';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { SimpleListView } from '../../component/simple_list_view';
import type { StoryBuilder } from './story_registry';

// Refresh lists for the browser tests and the scrolling benchmark. The story's controller and its callback
// counts sit on `window.__refreshStory` for the test to report outcomes and read what was asked.

export interface RefreshStoryProbe {
  controller: RefreshController;
  refreshes: number;
  loads: number;
  /** In the reordering story: moves the row with this id to the top, as a list of conversations does. */
  moveToTop?(id: number): void;
}

declare global {
  interface Window {
    __refreshStory?: RefreshStoryProbe;
  }
}

function Row({ index }: { index: number }) {
  return (
    <div style={{ height: index % 3 === 0 ? 64 : 48, borderBottom: '1px solid var(--color-divider)', padding: '0 16px', display: 'flex', alignItems: 'center', background: '#fff' }}>
      第 {index} 行
    </div>
  );
}

function refreshStory(itemCount: number): StoryBuilder {
  return () => {
    const probe: RefreshStoryProbe = { controller: new RefreshController(), refreshes: 0, loads: 0 };
    window.__refreshStory = probe;
    return (
      <div style={{ height: '100vh' }}>
        <SmartRefresher
          controller={probe.controller}
          pullDownEnabled
          pullUpEnabled
          onRefresh={() => probe.refreshes++}
          onLoading={() => probe.loads++}
          child={<ListView itemCount={itemCount} itemBuilder={(index) => <Row index={index} />} />}
        />
      </div>
    );
  };
}

/** Rows keyed by their id, each as high as its id says (not its index), that the probe moves to the top. */
const ReorderList = observer(function ReorderList({ order, controller }: { order: readonly number[]; controller: RefreshController }) {
  return (
    <div style={{ height: '100vh' }}>
      <SmartRefresher
        controller={controller}
        pullDownEnabled={false}
        pullUpEnabled={false}
        child={
          <ListView
            itemCount={order.length}
            itemBuilder={(index) => {
              const id = order[index]!;
              return (
                <div key={id} data-row-id={id} style={{ boxSizing: 'border-box', height: 40 + (id % 4) * 25, borderBottom: '1px solid var(--color-divider)', background: '#fff' }}>
                  第 {id} 条
                </div>
              );
            }}
          />
        }
      />
    </div>
  );
});

function reorderStory(): StoryBuilder {
  return () => {
    const order = observable(Array.from({ length: 20 }, (_, id) => id));
    const moveToTop = action((id: number) => order.replace([id, ...order.filter((other) => other !== id)]));
    const probe: RefreshStoryProbe = { controller: new RefreshController(), refreshes: 0, loads: 0, moveToTop };
    window.__refreshStory = probe;
    return <ReorderList order={order} controller={probe.controller} />;
  };
}

/** The muted members of the demo group (id 1 on a fresh demo server), 15 to a page. */
function SilenceListStory() {
  return (
    <SimpleListView
      url="/getGroupSilenceList"
      tag="silence-story"
      params={{ groupId: '1' }}
      size={15}
      fromJson={(json) => Number(json.userId)}
      itemBuilder={(userId) => (
        <div data-testid="silence-row" style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 16px', borderBottom: '1px solid var(--color-divider)' }}>
          禁言成员 {userId}
        </div>
      )}
    />
  );
}

export const stories: Record<string, StoryBuilder> = {
  'refresh-list': refreshStory(100),
  'refresh-short-list': refreshStory(5),
  'refresh-reorder-list': reorderStory(),
  'refresh-list-10000': refreshStory(10_000),
  'simple-list-silence': () => <SilenceListStory />,
  'native-list-10000': () => (
    <div style={{ height: '100vh' }}>
      <ListView itemCount={10_000} itemBuilder={(index) => <Row index={index} />} />
    </div>
  ),
};
