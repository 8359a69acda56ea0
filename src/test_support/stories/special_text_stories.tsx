/*
 * Exercises the emoji panel, the read-only special-text view and the editable rich field. The two
 * field stories keep one controller across renders and print its raw text and selection, so a test
 * can compare the stored form with what is drawn. The special-text story logs the screens its
 * links open in a module-level array, which outlives a single mount.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { EmojiContainer } from '../../component/emoji/emoji_container';
import { RichTextController } from '../../component/special_text/rich_text_controller';
import { RichTextField } from '../../component/special_text/rich_text_field';
import { SpecialTextView } from '../../component/special_text/special_text_view';
import { standInFor } from '../screen_stand_ins';
import type { StoryBuilder } from './story_registry';

// Emoji panel, special-text views and the rich field, with the screens they open recorded on the page.

const opened = observable.array<string>([]);

/**
 * Callbacks run outside any MobX action, so each push is wrapped in runInAction.
 */
function recordOpeners(): void {
  standInFor('userProfile', (args) => runInAction(() => opened.push(`profile ${JSON.stringify(args)}`)));
  standInFor('webPage', (args) => runInAction(() => opened.push(`web ${args.url}`)));
}

/**
 * Observes the log on its own, so a new entry redraws this element and not the story around it,
 * whose render registers the openers.
 */
const OpenedLog = observer(function OpenedLog() {
  return <pre data-testid="opened">{opened.join('\n')}</pre>;
});

const RawText = observer(function RawText({ controller }: { controller: RichTextController }) {
  return <pre data-testid="raw">{JSON.stringify({ text: controller.text, selection: controller.selection })}</pre>;
});

function EmojiPanelStory() {
  const [controller] = useState(() => new RichTextController());
  // Used as the panel's key: raising it mounts a fresh panel, while the controller and its text
  // stay. A chosen name such as 哈哈 is inserted as [哈哈].
  const [build, setBuild] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: 8 }}>
        <RichTextField controller={controller} ariaLabel="输入" textStyle={{ fontSize: 16 }} />
        <RawText controller={controller} />
        <button type="button" onClick={() => setBuild((value) => value + 1)}>
          重新打开表情
        </button>
      </div>
      <div style={{ height: 320, marginTop: 'auto' }}>
        <EmojiContainer
          key={build}
          onSelect={(name) => controller.replaceSelection(`[${name}]`)}
          onDelete={() => EmojiContainer.deleteEmoji(controller)}
        />
      </div>
    </div>
  );
}

/**
 * Mixes complete forms with near misses: a mention with a numeric id, one with letters for an id
 * and one with none, an @ inside a mail address, an unclosed bracket, and links with different
 * schemes. The texts double as React keys, so they must differ.
 */
const SAMPLES = [
  '你好 @张三&UserId:10001 再见',
  '@李四&UserId:10000 和 @王五&UserId:abc 和 @赵六',
  '邮件 me@example.com 到了',
  '[哈哈][abc][吃瓜',
  '看 ~http://example.com/a~ 和 ~javascript:alert(1)~ 还有 ^123456789^',
];

function SpecialTextStory() {
  recordOpeners();
  return (
    <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {SAMPLES.map((text) => (
        <SpecialTextView key={text} text={text} textStyle={{ color: '#000000', fontSize: 16 }} />
      ))}
      <SpecialTextView text="[哈哈] 无样式" />
      <OpenedLog />
    </div>
  );
}

/**
 * Starts with a mention and an emoji already in the text. The bare textarea accepts a paste as
 * plain text, with no controller involved.
 */
function RichFieldStory() {
  const [controller] = useState(() => new RichTextController('你好@张三&UserId:10001 [哈哈]'));
  return (
    <div style={{ padding: 10 }}>
      <RichTextField controller={controller} ariaLabel="输入" placeholder="说点什么" textStyle={{ fontSize: 16 }} />
      <RawText controller={controller} />
      <textarea aria-label="粘贴区" />
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'emoji-panel': () => <EmojiPanelStory />,
  'special-text': () => <SpecialTextStory />,
  'rich-text-field': () => <RichFieldStory />,
};
