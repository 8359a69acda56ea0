import { ClassicLoading } from '../../loading/classic_loading';
import { LoadStatus } from '../refresh_status';
import { CustomFooter } from './custom_footer';

// The footer of the paged money and moments lists: a text per load status, a small spinner while loading.

const TEXTS: Partial<Record<LoadStatus, string>> = {
  [LoadStatus.idle]: '上拉加载更多',
  [LoadStatus.failed]: '加载失败!点击重试!',
  [LoadStatus.canLoading]: '释放以加载更多',
  [LoadStatus.noMore]: '没有更多了',
};

const FOOTER_HEIGHT = 60;

export const LoadMoreTextFooter = CustomFooter((status) => (
  <div
    data-testid="load-more-text"
    data-status={status}
    style={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--color-text-grey)', fontSize: 14 }}
  >
    {status === LoadStatus.loading ? <ClassicLoading size={20} /> : (TEXTS[status] ?? '')}
  </div>
));
