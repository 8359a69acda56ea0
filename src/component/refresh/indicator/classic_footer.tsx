/*
 * Maps each load status to the content of a load-more footer: a spinner while loading, otherwise
 * the icon and text the status has, if any. The exported object pairs that content with the pause
 * the footer's frame applies after a load.
 */
import { ClassicLoading } from '../../loading/classic_loading';
import { SvgIcon } from '../../svg_icon';
import { fontSize } from '../../../style/font_size';
import { LoadStatus } from '../refresh_status';
import type { LoadIndicator } from './load_indicator';
import styles from './classic_footer.module.css';

const ICON_SIZE = 24;
/**
 * Loading is left out because the spinner takes the icon's place; noMore has neither icon nor
 * text, so its footer is an empty box.
 */
const ICONS: Partial<Record<LoadStatus, string>> = {
  [LoadStatus.idle]: 'arrow_upward',
  [LoadStatus.canLoading]: 'autorenew',
  [LoadStatus.failed]: 'error',
};

function ClassicFooterContent({ status }: { status: LoadStatus }) {
  const icon = ICONS[status];
  const text = status === LoadStatus.failed ? '加载失败' : '';
  return (
    <div className={styles.content} data-status={status}>
      {status === LoadStatus.loading ? <ClassicLoading size={30} /> : icon ? <SvgIcon name={icon} size={ICON_SIZE} /> : null}
      {text ? (
        <span className={styles.text} style={{ fontSize: fontSize.normalText }}>
          {text}
        </span>
      ) : null}
    </div>
  );
}

/** The default footer: an icon before a grey text, 300 ms pause after each load. */
export const ClassicFooter: LoadIndicator = {
  endLoadingMs: 300,
  buildContent: (status) => <ClassicFooterContent status={status} />,
};
