import { observer } from 'mobx-react-lite';
import { UserDao } from '../../dao/user_dao';
import { screenMetrics } from '../../kit/screen_metrics';
import { SvgIcon } from '../svg_icon';
import { allEmoji, emojiPictureOf } from './all_emoji';
import { deleteEmoji } from './delete_emoji';
import styles from './emoji_container.module.css';

// The emoji panel under an input: recently used emoji, then all of them, and a floating delete key.
// It never edits text itself; the screen's `onSelect` and `onDelete` do.

export interface EmojiContainerProps {
  onDelete: () => void;
  /** Gets the name without brackets, e.g. "哈哈". */
  onSelect: (name: string) => void;
}

const EmojiContainerView = observer(function EmojiContainer({ onDelete, onSelect }: EmojiContainerProps) {
  // Read on each build: a pick shows in the recent grid the next time the panel is built.
  const recent = UserDao.recentEmojiList().filter((name) => allEmoji.has(name));
  const pick = (name: string) => {
    void UserDao.addRecentEmojiList(name);
    onSelect(name.replaceAll('[', '').replaceAll(']', ''));
  };
  return (
    <div className={styles.panel}>
      <div className={styles.column}>
        {recent.length > 0 ? <EmojiGrid title="最近使用" names={recent} onPick={pick} /> : null}
        <EmojiGrid title="所有表情" names={[...allEmoji.keys()]} onPick={pick} />
        <div style={{ height: screenMetrics.insets.bottom + 30 }} />
      </div>
      <button type="button" className={styles.deleteKey} aria-label="删除" onClick={onDelete}>
        <SvgIcon name="delete_text" size={20} />
      </button>
    </div>
  );
});

function EmojiGrid({ title, names, onPick }: { title: string; names: string[]; onPick: (name: string) => void }) {
  return (
    <section aria-label={title}>
      <div className={styles.header}>{title}</div>
      <div className={styles.grid}>
        {names.map((name) => (
          <button key={name} type="button" className={styles.cell} onClick={() => onPick(name)}>
            <img src={emojiPictureOf(name)} alt={name} draggable={false} />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The panel, with the delete key's rule for the screens' `onDelete`. */
export const EmojiContainer = Object.assign(EmojiContainerView, { deleteEmoji });
