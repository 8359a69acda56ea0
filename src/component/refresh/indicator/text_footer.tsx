import { ClassicLoading } from '../../loading/classic_loading';
import { LoadStatus } from '../refresh_status';
import { CustomFooter } from './custom_footer';

// The load-more footer of the lists that name their state in words (the bills, the feed, the timelines).

const TEXTS: Partial<Record<LoadStatus, string>> = {
  [LoadStatus.idle]: '上拉加载更多',
  [LoadStatus.failed]: '加载失败!点击重试!',
  [LoadStatus.canLoading]: '释放以加载更多',
  [LoadStatus.noMore]: '没有更多了',
};

export const TextFooter = CustomFooter((status) => (
  <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--color-text-grey)', fontSize: 14 }} data-testid="list-footer">
    {status === LoadStatus.loading ? <ClassicLoading size={20} /> : (TEXTS[status] ?? '')}
  </div>
));
