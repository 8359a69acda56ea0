/*
 * Draws each card of `bannerOverlay` and turns pointer input into calls on that card. The card
 * object owns the position, the entry direction and the exit target; the component only reads them
 * and lets CSS transitions do the movement. Two nested boxes keep the movements apart: the outer
 * one slides and fades for entry and return, the inner one follows the finger and flies out. A
 * gesture runs from pointer down through moves to up, and ends as a tap or as a drag with a
 * release velocity.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { screenMetrics } from '../kit/screen_metrics';
import {
  BANNER_EXIT_MS,
  bannerOverlay,
  type AnimationNotificationCard,
} from '../util/chat_notification_snackbar_util';
import type { BannerContent, BannerLeading, BannerSpan } from '../util/top_banner_content';
import { bannerAvatarUrl, bannerSpanText } from './banner_display_names';

// Draws the top banners above every screen. Mounted once by the root application.

const ENTRY_SLIDE_FORWARD = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * The reverse curves are the forward ones mirrored in time, so a card going back retraces its
 * entry: (0.4, 0, 0.2, 1) becomes (0.8, 0, 0.6, 1).
 */
const ENTRY_SLIDE_REVERSE = 'cubic-bezier(0.8, 0, 0.6, 1)';
const FADE_FORWARD = 'cubic-bezier(0.42, 0, 1, 1)';
const FADE_REVERSE = 'cubic-bezier(0, 0, 0.58, 1)';
const EXIT_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';
/** Movement below this is a tap, not a drag. */
const TAP_SLOP = 18;
/** Pointer samples used to estimate the release velocity. */
const VELOCITY_WINDOW_MS = 100;
const AVATAR_SIZE = 45;

const TONES: Record<'red' | 'amber' | 'grey', string> = { red: '#e53935', amber: '#ffa000', grey: '#9e9e9e' };

/**
 * The layer covers the screen but takes no pointer events; the cards switch them on again for
 * themselves, so touches beside a card reach the page below.
 */
export const ChatTopNotificationLayer = observer(function ChatTopNotificationLayer() {
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      {bannerOverlay.cards.map((card) => (
        <BannerCard key={cardKey(card)} card={card} />
      ))}
    </div>
  );
});

const cardKeys = new WeakMap<AnimationNotificationCard, number>();
let nextCardKey = 1;

/**
 * Gives each card object one number for life. With the list index as key, removing a card would
 * hand its component state, such as `drawn` and a running gesture, to its neighbour. The weak map
 * does not keep removed cards in memory.
 */
function cardKey(card: AnimationNotificationCard): number {
  let key = cardKeys.get(card);
  if (key === undefined) cardKeys.set(card, (key = nextCardKey++));
  return key;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

const BannerCard = observer(function BannerCard({ card }: { card: AnimationNotificationCard }) {
  // The card is drawn off-screen once, then moved in, so that the entry runs as a transition.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The running gesture, null between gestures. It is a ref because changing it needs no new
  // drawing; a cancelled pointer clears it without a tap or a drag end.
  const pointer = useRef<{ start: Sample; last: Sample; samples: Sample[]; moved: boolean } | null>(null);

  const entering = card.entry.direction !== 'reverse' && drawn;
  const entryStyle: CSSProperties = {
    transform: entering ? 'translateY(0)' : 'translateY(-150%)',
    opacity: entering ? 1 : 0,
    transition: drawn
      ? `transform ${card.entry.remainingMs}ms ${entering ? ENTRY_SLIDE_FORWARD : ENTRY_SLIDE_REVERSE}, opacity ${card.entry.remainingMs}ms ${entering ? FADE_FORWARD : FADE_REVERSE}`
      : 'none',
  };
  const width = screenMetrics.width || 390;
  const height = screenMetrics.height || 844;
  // The offset is a fraction, drawn as a percentage of the card's own box: a `dragX` of 39 on a
  // 390 wide screen gives 0.1, so 10%. An exit target replaces the drag offset and is the only
  // case that is animated; a drag has to follow the finger at once.
  const offset = card.exitTarget ?? { x: card.dragX / width, y: card.dragY / height };
  const dragStyle: CSSProperties = {
    transform: `translate(${offset.x * 100}%, ${offset.y * 100}%)`,
    transition: card.exitTarget ? `transform ${BANNER_EXIT_MS}ms ${EXIT_CURVE}` : 'none',
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With the capture, moves and the release still arrive here when the finger has left the card.
    event.currentTarget.setPointerCapture(event.pointerId);
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    pointer.current = { start: sample, last: sample, samples: [sample], moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = pointer.current;
    if (!drag) return;
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    // `last` stays at the start until the slop is passed, so the first update carries the whole
    // distance: after moves to 10 and then 20, the card gets 20 at once. Once `moved` is set,
    // coming back near the start no longer makes the gesture a tap.
    if (!drag.moved && Math.hypot(sample.x - drag.start.x, sample.y - drag.start.y) < TAP_SLOP) return;
    drag.moved = true;
    card.handleDragUpdate(sample.x - drag.last.x, sample.y - drag.last.y);
    drag.last = sample;
    // The new sample is added after the filter, so the list is never empty and its first element
    // can be read on release.
    drag.samples = [...drag.samples.filter((s) => sample.t - s.t <= VELOCITY_WINDOW_MS), sample];
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const drag = pointer.current;
    pointer.current = null;
    if (!drag) return;
    if (!drag.moved) {
      card.tap();
      return;
    }
    const first = drag.samples[0]!;
    // The velocity is in pixels per second: 50 pixels in 100 ms give 500. At least 1 ms is
    // assumed, so equal time stamps cannot divide by zero. Old samples are dropped on moves only,
    // so a rest before the release lengthens the elapsed time and lowers the velocity.
    const elapsed = Math.max(1, event.timeStamp - first.t);
    card.handleDragEnd(((event.clientX - first.x) / elapsed) * 1000, ((event.clientY - first.y) / elapsed) * 1000);
  };

  return (
    <div
      style={{
        position: 'absolute',
        top: screenMetrics.insets.top,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        ...entryStyle,
      }}
    >
      <div
        data-testid="chat-top-notification"
        role="alert"
        style={{ ...dragStyle, pointerEvents: 'auto', touchAction: 'none', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (pointer.current = null)}
      >
        <div
          style={{
            width: width - 20,
            boxSizing: 'border-box',
            padding: '20px 10px',
            borderRadius: 10,
            background: 'var(--surface-color, #ffffff)',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            alignItems: 'flex-start',
            gap: 10,
          }}
        >
          <BannerAvatar leading={card.leading} />
          <BannerText content={card.content} />
        </div>
      </div>
    </div>
  );
});

function BannerAvatar({ leading }: { leading: BannerLeading }) {
  return (
    <img
      src={bannerAvatarUrl(leading)}
      alt=""
      draggable={false}
      style={{ width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}

/**
 * The title and the line are cut with an ellipsis when too long; the lead before the line keeps
 * its full width.
 */
function BannerText({ content }: { content: BannerContent }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
      <div style={{ fontSize: 15, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        <Span span={content.title} />
      </div>
      <div style={{ fontSize: 16, display: 'flex', minWidth: 0 }}>
        {content.lead && (
          <span style={{ flex: 'none', marginRight: 5, whiteSpace: 'nowrap' }}>
            {content.lead.map((span, i) => (
              <Span key={i} span={span} />
            ))}
          </span>
        )}
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {content.line.map((span, i) => (
            <Span key={i} span={span} />
          ))}
        </span>
      </div>
    </div>
  );
}

/**
 * Only literal text can carry a tone; names inherit the colour around them.
 */
function Span({ span }: { span: BannerSpan }) {
  const color = span.kind === 'text' && span.tone ? TONES[span.tone] : undefined;
  return <span style={color ? { color } : undefined}>{bannerSpanText(span)}</span>;
}
