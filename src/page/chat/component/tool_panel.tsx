import { SvgIcon } from '../../../component/svg_icon';
import { screenMetrics } from '../../../kit/screen_metrics';
import { IM } from '../../../util/im';
import { LogUtil } from '../../../util/log_util';
import { navigateTo } from '../../../kit/route_table';
import type { ChatLogic } from '../chat_logic';
import { pickFile, pickPictures, pickVideo, redEnvelopeRoute, takePhoto, transferRoute, type MoneyRoute } from '../composer_operations';
import styles from './tool_panel.module.css';

// The tool panel: six entries, a quarter of the screen wide each. The money entries open the wallet's
// screens (or the e-mail binding and pay-password screens they need first) by name.

interface ToolEntry {
  label: string;
  icon: string;
  run: (chat: ChatLogic) => Promise<void> | void;
}

/** The send screens come in with the default transition; the picker and the set-up screens slide in. */
function openMoneyScreen(route: MoneyRoute): void {
  switch (route.screen) {
    case 'transferSelectPeople':
      void navigateTo(route.screen, { ...route.args, onSelect: route.onSelect });
      return;
    case 'sendRedEnvelope':
    case 'sendTransfer':
      void navigateTo(route.screen, route.args, { transition: 'default' });
      return;
    default:
      void navigateTo(route.screen, {});
  }
}

const ENTRIES: readonly ToolEntry[] = [
  { label: '图片', icon: 'chat_image', run: (chat) => pickPictures(chat.state) },
  { label: '视频', icon: 'chat_video', run: (chat) => pickVideo(chat.state) },
  { label: '文件', icon: 'chat_file', run: (chat) => pickFile(chat.state) },
  { label: IM.text('红包'), icon: 'chat_red_bag', run: (chat) => openMoneyScreen(redEnvelopeRoute(chat.state)) },
  { label: IM.text('转账'), icon: 'chat_transfer', run: (chat) => openMoneyScreen(transferRoute(chat)) },
  { label: IM.text('拍照'), icon: 'chat_camera', run: (chat) => takePhoto(chat.state) },
];

export function ToolPanel({ chat, height }: { chat: ChatLogic; height: number }) {
  const width = screenMetrics.width / 4;
  const run = (entry: ToolEntry) => {
    Promise.resolve(entry.run(chat)).catch((error: unknown) => LogUtil.error(`${entry.label}失败: `, error));
  };
  return (
    <div className={styles.panel} style={{ height }} data-testid="tool-panel">
      {ENTRIES.map((entry) => (
        <button key={entry.icon} type="button" className={styles.entry} style={{ width }} onClick={() => run(entry)}>
          <SvgIcon name={entry.icon} size={40} />
          <span className={styles.label}>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}
