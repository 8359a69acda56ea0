import { ClassicLoading } from '../../loading/classic_loading';
import { LoadStatus } from '../refresh_status';
import { CustomFooter } from './custom_footer';

// The load-more footer of the lists that name their state in words (the bills, the feed, the timelines).

/** The footer's text by load status; a status without one shows nothing. */
export const LOAD_MORE_TEXTS: Partial<Record<LoadStatus, string>> = {
  [LoadStatus.idle]: '上拉加载更多',
  [LoadStatus.failed]: '加载失败!点击重试!',
  [LoadStatus.canLoading]: '释放以加载更多',
  [LoadStatus.noMore]: '没有更多了',
};

export const TextFooter = CustomFooter((status) => (
  <div
    style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--color-text-grey)', fontSize: 14 }}
    data-testid="load-more-text"
    data-status={status}
  >
    {status === LoadStatus.loading ? <ClassicLoading size={20} /> : (LOAD_MORE_TEXTS[status] ?? '')}
  </div>
));
