import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { CommentSpecialTextSpanBuilder } from './comment_special_text_span_builder';
import type { TextStyleSpec } from './inline_span';
import { InlineSpanView, spanCss } from './inline_span_view';
import type { RichTextController, TextRange } from './rich_text_controller';
import { isInsideUnit, rawRangeOf, readDomSelection, writeDomSelection } from './rich_text_dom';
import styles from './special_text.module.css';
import { UndoController } from './undo_controller';

// The editable rich field: the controller holds the raw text, the field draws its spans. Every edit is
// taken from the input event and applied to the controller, except an input method's composition, which
// the browser draws undisturbed; its result goes into the controller when it ends, and the field is then
// drawn afresh (the browser may have added nodes of its own while composing). The browser's own undo knows
// nothing of the raw text, so the field keeps its own history (the given undo controller, else one of its own):
// Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo.

const builder = new CommentSpecialTextSpanBuilder();

export interface RichTextFieldProps {
  controller: RichTextController;
  textStyle?: TextStyleSpec;
  placeholder?: string;
  ariaLabel?: string;
  /** The history that undo and redo act on, already tracking `controller` (its owner binds it); else the field keeps one of its own. */
  undoController?: UndoController;
  /** Typing, pasting and composing stop at this length (what the screen inserts itself may go beyond); no limit when absent. */
  maxTypedLength?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  onClick?: () => void;
  /** Takes the focus, or gives it up, each time it changes after the first render. */
  focusRequest?: { wanted: boolean; request: number };
}

export const RichTextField = observer(function RichTextField({
  controller,
  textStyle,
  placeholder,
  ariaLabel,
  undoController,
  maxTypedLength,
  onFocus,
  onBlur,
  onClick,
  focusRequest,
}: RichTextFieldProps) {
  const [ownHistory] = useState(() => (undoController ? null : new UndoController()));
  const history = undoController ?? ownHistory!;
  const rootRef = useRef<HTMLDivElement>(null);
  const composingRange = useRef<TextRange | null>(null);
  const refocus = useRef(false);
  const [generation, setGeneration] = useState(0);
  const [composing, setComposing] = useState(false);
  const text = controller.text;
  const selection = controller.selection;
  const spans = useMemo(() => builder.build(text, textStyle), [text, textStyle]);

  const syncFromDom = () => {
    const root = rootRef.current;
    const range = root && readDomSelection(root, controller.text.length);
    if (range) controller.select(range.start, range.end);
  };

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || composingRange.current) return;
    if (refocus.current) {
      refocus.current = false;
      root.focus();
    }
    if (root.ownerDocument.activeElement !== root) return;
    const shown = readDomSelection(root, text.length);
    if (!shown || shown.start !== selection.start || shown.end !== selection.end) writeDomSelection(root, selection);
  });

  useEffect(() => ownHistory?.track(controller), [ownHistory, controller]);

  const request = focusRequest?.request ?? 0;
  const wanted = focusRequest?.wanted ?? false;
  useEffect(() => {
    const root = rootRef.current;
    if (!root || request === 0) return;
    if (wanted) root.focus();
    else root.blur();
  }, [request, wanted]);

  const typed = (inserted: string) => fitTyped(controller, inserted, maxTypedLength);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onSelectionChange = () => {
      if (composingRange.current) return;
      syncFromDom();
      // A caret the browser put inside a unit cannot edit there; it goes to the unit's edge.
      if (isInsideUnit(root, root.ownerDocument.getSelection())) writeDomSelection(root, controller.selection);
    };
    const onBeforeInput = (event: InputEvent) => {
      if (event.isComposing || composingRange.current || event.inputType.includes('Composition')) return;
      event.preventDefault();
      if (event.inputType === 'historyUndo') return void history.undo();
      if (event.inputType === 'historyRedo') return void history.redo();
      syncFromDom();
      applyInput(controller, root, event, typed);
    };
    const onCompositionStart = () => {
      syncFromDom();
      composingRange.current = { ...controller.selection };
      setComposing(true);
    };
    const onCompositionEnd = (event: CompositionEvent) => {
      const range = composingRange.current ?? controller.selection;
      composingRange.current = null;
      setComposing(false);
      refocus.current = true;
      controller.replaceRange(range, fitTyped(controller, event.data, maxTypedLength, range));
      setGeneration((value) => value + 1);
    };
    const document = root.ownerDocument;
    document.addEventListener('selectionchange', onSelectionChange);
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionend', onCompositionEnd);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionend', onCompositionEnd);
    };
    // The listeners read the controller and refs only; a fresh root (new generation) needs them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- syncFromDom reads refs, so a new one each render changes nothing
  }, [controller, history, generation]);

  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    syncFromDom();
    event.clipboardData.setData('text/plain', controller.selectedText);
  };
  const onCut = (event: ClipboardEvent<HTMLDivElement>) => {
    onCopy(event);
    controller.replaceSelection('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = historyKey(event);
    if (!step || composingRange.current || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (step === 'undo') history.undo();
    else history.redo();
  };
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    syncFromDom();
    controller.replaceSelection(typed(event.clipboardData.getData('text/plain')));
  };

  return (
    <div className={styles.fieldBox} style={spanCss(textStyle)}>
      <div
        key={generation}
        ref={rootRef}
        className={styles.field}
        contentEditable
        suppressContentEditableWarning
        role="textbox"
        aria-multiline
        aria-label={ariaLabel}
        onKeyDown={onKeyDown}
        onCopy={onCopy}
        onCut={onCut}
        onPaste={onPaste}
        onDrop={(event) => event.preventDefault()}
        onFocus={onFocus}
        onBlur={onBlur}
        onClick={onClick}
      >
        {spans.map((span, index) => (
          <InlineSpanView key={index} span={span} editable />
        ))}
        <br data-filler="" />
      </div>
      {text === '' && !composing && placeholder ? <div className={styles.placeholder}>{placeholder}</div> : null}
    </div>
  );
});

function historyKey(event: KeyboardEvent): 'undo' | 'redo' | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !event.shiftKey) return 'redo';
  return null;
}

/** What of `inserted` fits in place of `range` under `maxLength`, cut at a code point. */
function fitTyped(controller: RichTextController, inserted: string, maxLength: number | undefined, range: TextRange = controller.selection): string {
  if (maxLength === undefined) return inserted;
  const room = maxLength - (controller.text.length - Math.abs(range.end - range.start));
  if (inserted.length <= room) return inserted;
  let fitted = '';
  for (const char of inserted) {
    if (fitted.length + char.length > room) break;
    fitted += char;
  }
  return fitted;
}

function applyInput(controller: RichTextController, root: HTMLElement, event: InputEvent, typed: (inserted: string) => string): void {
  const type = event.inputType;
  if (type === 'insertText' || type === 'insertReplacementText') {
    controller.replaceSelection(typed(event.data ?? event.dataTransfer?.getData('text/plain') ?? ''));
  } else if (type === 'insertLineBreak' || type === 'insertParagraph') {
    controller.replaceSelection(typed('\n'));
  } else if (type === 'deleteContentBackward') {
    controller.deleteBackward();
  } else if (type === 'deleteContentForward') {
    controller.deleteForward();
  } else if (type.startsWith('delete')) {
    // Word and line deletions: the browser's target range, widened to whole units.
    const [target] = event.getTargetRanges();
    if (!controller.isCollapsed || !target) controller.replaceSelection('');
    else controller.replaceRange(rawRangeOf(root, target, controller.text.length), '');
  }
}
