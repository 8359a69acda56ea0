/*
 * Builds the spans for mentions, emoji, links and numbers. The base class joins flags and content
 * back into the raw run, so a special span keeps its source text and start index even when it
 * shows something else. Content has to be complete before finishText is called, as the span is
 * made from what it holds at that moment. Mentions and emoji look their run up and show it as
 * written when that fails; links and numbers take their content as it is.
 */
import { emojiPictureOf } from '../emoji/all_emoji';
import { navigateTo } from '../../kit/route_table';
import { plainSpan, type InlineSpan, type SpanStyle, type TextStyleSpec } from './inline_span';
import { showLinkSheet, showNumberSheet } from './special_text_sheets';

// The four kinds of special runs. Each collects the content between its start and end characters and,
// once closed, turns its raw run into a span.

const USER_ID_MARK = '&UserId:';
const MENTION_COLOR = 'var(--color-mention)';
const LINK_COLOR = 'var(--color-link)';
const DEFAULT_MENTION_SIZE = 14;
const DEFAULT_EMOJI_SIZE = 22;
const EMOJI_SCALE = 1.3;

export abstract class SpecialText {
  content = '';

  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly textStyle: TextStyleSpec | undefined,
    /** Index of the start character in the whole text. */
    readonly start: number,
  ) {}

  get raw(): string {
    return this.startFlag + this.content + this.endFlag;
  }

  abstract finishText(): InlineSpan;

  /**
   * `text` is what gets drawn while `raw` keeps the whole run, so the two can differ in length;
   * the run ends at start + raw.length in the whole text.
   */
  protected special(text: string, style: SpanStyle | undefined, onTap?: () => void): InlineSpan {
    return { kind: 'text', text, raw: this.raw, start: this.start, special: true, style, onTap };
  }
}

export class AtText extends SpecialText {
  readonly fontSize: number | undefined;

  constructor(
    textStyle: TextStyleSpec | undefined,
    start: number,
    private readonly openProfile: (userId: number) => void = (userId) => void navigateTo('userProfile', { userId }),
  ) {
    super('@', ' ', textStyle, start);
    this.fontSize = textStyle?.fontSize;
  }

  /** A mention written with "&UserId:" and a user id above 10000 (blanks around the id ignored). */
  static verify(raw: string): boolean {
    return mentionedUserId(raw) !== undefined;
  }

  finishText(): InlineSpan {
    const raw = this.raw;
    const userId = mentionedUserId(raw);
    const style: SpanStyle = { ...this.textStyle, fontSize: this.fontSize ?? DEFAULT_MENTION_SIZE };
    if (userId === undefined) return this.special(raw, style);
    const shown = `${raw.slice(0, raw.lastIndexOf(USER_ID_MARK))} `;
    return this.special(shown, { ...style, color: MENTION_COLOR }, () => this.openProfile(userId));
  }
}

/**
 * The last mark counts, so an earlier one stays part of the name. Trimming also drops the space
 * that closes the run. 10001 is accepted and 10000 is not; numbers too large to be held exactly
 * are refused, since rounding could name another user.
 */
function mentionedUserId(raw: string): number | undefined {
  const mark = raw.lastIndexOf(USER_ID_MARK);
  if (mark < 0) return undefined;
  const idText = raw.slice(mark + USER_ID_MARK.length).trim();
  if (!/^[+-]?\d+$/.test(idText)) return undefined;
  const userId = Number(idText);
  return Number.isSafeInteger(userId) && userId > 10000 ? userId : undefined;
}

export class EmojiText extends SpecialText {
  constructor(textStyle: TextStyleSpec | undefined, start: number) {
    super('[', ']', textStyle, start);
  }

  finishText(): InlineSpan {
    const raw = this.raw;
    const src = emojiPictureOf(raw);
    if (src === undefined) return plainSpan(raw, this.start, this.textStyle);
    // A font size of 20 gives a picture of 26; with no font size the fixed default applies,
    // unscaled.
    const size = this.textStyle?.fontSize !== undefined ? this.textStyle.fontSize * EMOJI_SCALE : DEFAULT_EMOJI_SIZE;
    return { kind: 'image', src, size, raw, start: this.start, special: true };
  }
}

function linkStyle(textStyle: TextStyleSpec | undefined): SpanStyle {
  return { ...textStyle, color: LINK_COLOR, underline: true };
}

export class UrlText extends SpecialText {
  constructor(textStyle: TextStyleSpec | undefined, start: number) {
    super('~', '~', textStyle, start);
  }

  finishText(): InlineSpan {
    // Copied because `content` can still be changed: the tap then opens the same address the span
    // shows.
    const address = this.content;
    return this.special(address, linkStyle(this.textStyle), () => showLinkSheet(address));
  }
}

export class QQText extends SpecialText {
  constructor(textStyle: TextStyleSpec | undefined, start: number) {
    super('^', '^', textStyle, start);
  }

  finishText(): InlineSpan {
    const digits = this.content;
    return this.special(digits, linkStyle(this.textStyle), () => showNumberSheet(digits));
  }
}
