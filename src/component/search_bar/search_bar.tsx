import { observer } from 'mobx-react-lite';
import type { TextInputController } from '../../kit/text_input_controller';
import { IM } from '../../util/im';
import styles from './search_bar.module.css';

/**
 * A single-line search field with the "搜索" button; Enter and the button both submit. The field's
 * background follows `--search-field-background` of the page around it (white by default).
 */
export const SearchBar = observer(function SearchBar({ field, hint, onSubmit }: { field: TextInputController; hint: string; onSubmit: () => void }) {
  return (
    <form
      className={styles.bar}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <input
        className={styles.field}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
      />
      <button type="submit" className={styles.submit}>
        {IM.text('搜索')}
      </button>
    </form>
  );
});
