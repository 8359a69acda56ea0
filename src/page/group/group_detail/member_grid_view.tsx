/*
 * Draws the detail screen's member grid, building only the tiles near the visible part of the
 * page. One layout effect measures the grid's width, from which the square cell size follows; a
 * second turns the scroll position into a range of rows. Rendering then places each cell of those
 * rows absolutely inside a box of the full height, so the scroll length stays right while most
 * tiles may be absent. Taps go to the screen's controller or open a member's profile.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ImageWidget } from '../../../component/image_widget';
import { UserAvatarLogic } from '../../../component/user_avatar/user_avatar_logic';
import { LogUtil } from '../../../util/log_util';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import type { GroupDetailLogic } from './group_detail_logic';
import type { GroupPeopleVO } from './group_detail_vo';
import { GRID_COLUMNS, GRID_SPACING, gridCell, gridCellCount, tileNickname, visibleGridRows, type GridCell } from './member_grid_cells';
import styles from './group_detail_page.module.css';

const AVATAR_SIZE = 40;

/**
 * Both ends are inclusive; a last row below the first means that no row is built.
 */
interface Rows {
  first: number;
  last: number;
}

/**
 * The members in 5 square columns, then the invite and remove tiles. The grid is as tall as all its rows but
 * builds only those near the part of `scroller` (the screen's own scrolling body) in view.
 */
export const MemberGridView = observer(function MemberGridView({ logic, scroller }: { logic: GroupDetailLogic; scroller: HTMLElement | null }) {
  const group = logic.group;
  const members = group.groupPeopleVOList;
  // Counted from the loaded list rather than the group's people count, so every member index has a
  // record behind it.
  const count = gridCellCount(members.length, group.userIdentity);
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Starts as an empty range, so no tile is built until the scroller is known and the first
  // calculation has run.
  const [rows, setRows] = useState<Rows>({ first: 0, last: -1 });
  // Five columns have four gaps between them: a width of 372 leaves 340, or 68 per cell. Zero
  // means not measured yet, and the tiles wait for it.
  const cell = width > 0 ? (width - (GRID_COLUMNS - 1) * GRID_SPACING) / GRID_COLUMNS : 0;
  // The distance from one row's top to the next, 76 for a cell of 68. The spacing keeps it above
  // zero even before measuring.
  const rowExtent = cell + GRID_SPACING;

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    // Measured once before the browser paints; the observer then follows later changes of width.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || !scroller) return;
    const follow = () => {
      // The top of the visible band in the grid's own coordinates. With the scroller's top at 100
      // and the grid's at -600 it is 700; it is negative while the grid still begins below the
      // scroller's top edge.
      const top = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
      const next = visibleGridRows(count, rowExtent, top, top + scroller.clientHeight);
      // Returning the same object lets React skip the render, so scrolling within the same rows
      // costs no rebuild of the tiles.
      setRows((shown) => (shown.first === next.first && shown.last === next.last ? shown : next));
    };
    // Runs at once as well as on scroll, since a new count or cell size changes the range without
    // any scrolling.
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller, count, rowExtent]);

  const rowCount = Math.ceil(count / GRID_COLUMNS);
  // The last row has no gap beneath it: 14 cells of 68 make three rows, 3 × 68 + 2 × 8 = 220.
  const height = rowCount === 0 ? 0 : rowCount * cell + (rowCount - 1) * GRID_SPACING;
  const cells: number[] = [];
  for (let row = rows.first; row <= rows.last; row++) {
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const index = row * GRID_COLUMNS + column;
      // The last row may be partly filled. The check also drops indexes past the end when the
      // count has just shrunk and the row range has not caught up.
      if (index < count) cells.push(index);
    }
  }
  return (
    <div ref={grid} className={styles.grid} style={{ height }} data-testid="member-grid" data-cells={count}>
      {cell > 0 &&
        cells.map((index) => (
          <div
            key={index}
            className={styles.gridCell}
            style={{
              width: cell,
              height: cell,
              left: (index % GRID_COLUMNS) * (cell + GRID_SPACING),
              top: Math.floor(index / GRID_COLUMNS) * rowExtent,
            }}
          >
            <GridTile logic={logic} cell={gridCell(index, members.length)} person={members[index]} />
          </div>
        ))}
    </div>
  );
});

function GridTile({ logic, cell, person }: { logic: GroupDetailLogic; cell: GridCell; person: GroupPeopleVO | undefined }) {
  switch (cell.kind) {
    case 'member':
      // The cell is of kind member only for an index below the list's length, so the person is
      // present here.
      return <MemberTile groupId={logic.state.groupId} person={person!} />;
    case 'invite':
      return (
        <Tile>
          <button type="button" className={styles.inviteTile} aria-label="邀请" onClick={() => void logic.openInvite()}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </Tile>
      );
    case 'remove': {
      // A tenth of the screen's width, so 400 gives an icon of 40.
      const size = (screenMetrics.width * 4) / 40;
      return (
        <Tile>
          <button type="button" className={styles.removeTile} style={{ width: AVATAR_SIZE, height: AVATAR_SIZE }} aria-label="移除" onClick={() => void logic.openRemove()}>
            <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M7 12h10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </Tile>
      );
    }
  }
}

/** A tile's picture and its caption line (empty for the invite and remove tiles). */
function Tile({ caption = '', children }: { caption?: string; children: ReactNode }) {
  return (
    <div className={styles.tile}>
      {children}
      <span className={styles.tileCaption} style={{ fontSize: fontSize.smallText }}>
        {caption}
      </span>
    </div>
  );
}

/**
 * A member's picture from the detail's answer and its caption; a tap opens the profile with the viewer's rights
 * as the server gives them, as the shared avatar does in group mode.
 */
const MemberTile = observer(function MemberTile({ groupId, person }: { groupId: string; person: GroupPeopleVO }) {
  // The click handler does not wait for the profile to open, so a failure is caught here and
  // logged instead of becoming an unhandled rejection.
  const open = () => void new UserAvatarLogic(person.userId).openProfile(true, groupId).catch((error: unknown) => LogUtil.error('打开用户资料失败', error));
  return (
    <div data-testid="member-tile" data-user-id={person.userId}>
      <Tile caption={tileNickname(person.nickname)}>
        <button type="button" className={styles.memberAvatar} aria-label="头像" onClick={open}>
          <ImageWidget path={person.avatar} width={AVATAR_SIZE} isCircle isNetwork />
        </button>
      </Tile>
    </div>
  );
});
