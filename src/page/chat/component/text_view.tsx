import { useEffect, useRef, type KeyboardEvent } from 'react';
import { isComposingKey } from '../../../component/form/composing_enter';
import type { RichTextController } from '../../../component/special_text/rich_text_controller';
import { writeDomSelection } from '../../../component/special_text/rich_text_dom';
import { RichTextField } from '../../../component/special_text/rich_text_field';
import type { UndoController } from '../../../component/special_text/undo_controller';
import type { FieldFocus } from '../chat_panel_controller';
import styles from './text_view.module.css';

// The composer's field: the shared rich field (mentions, emoji, links and numbers shown as spans while
// typing) in a rounded box that grows to six lines and then scrolls. Enter sends, Shift+Enter breaks the
// line, and an Enter that ends an input method's composition only ends it.

export interface TextViewProps {
  controller: RichTextController;
  undoController: UndoController;
  /** The bottom panel reaches the field through this while it is shown. */
  focusPort: { attach(field: FieldFocus | null): void };
  onTap: () => void;
  /** Enter without Shift. */
  onSubmitted: () => void;
}

const TEXT_STYLE = { fontSize: 16 };
const FOCUS_WAIT_FRAMES = 30;

export function TextView({ controller, undoController, focusPort, onTap, onSubmitted }: TextViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The rich field draws a fresh editable root after a composition; it is looked up at each call.
    const field = () => boxRef.current?.querySelector<HTMLElement>('[role="textbox"]') ?? null;
    focusPort.attach({
      focus() {
        // Under a sheet that is closing the screen is still inert: the focus waits a few frames for it.
        const attempt = (framesLeft: number) => {
          const root = field();
          if (!root) return;
          if (root.closest('[inert]')) {
            if (framesLeft > 0) requestAnimationFrame(() => attempt(framesLeft - 1));
            return;
          }
          root.focus();
          writeDomSelection(root, controller.selection);
        };
        attempt(FOCUS_WAIT_FRAMES);
      },
      unfocus() {
        field()?.blur();
      },
    });
    return () => focusPort.attach(null);
  }, [controller, focusPort]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || isComposingKey(event)) return;
    event.preventDefault();
    onSubmitted();
  };
  return (
    <div ref={boxRef} className={styles.box} data-testid="composer-field" onKeyDown={onKeyDown} onFocus={onTap} onClick={onTap}>
      <RichTextField controller={controller} undoController={undoController} textStyle={TEXT_STYLE} ariaLabel="聊天输入框" />
    </div>
  );
}
