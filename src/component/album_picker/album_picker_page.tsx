/*
 * Draws the album picker and turns taps into calls on one AlbumPickerLogic, which is created when
 * the screen is bound and passed down to the components. The components keep no state of their
 * own: as MobX observers they read the logic's state and computed lists and redraw when those
 * change. Confirming and leaving both go through the logic, whose finish callback pops the page
 * with the result.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator } from '../../kit/navigator';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { platform } from '../../platform/platform';
import type { GalleryEntry, PickedEntry } from '../../platform/ports';
import type { AlbumPickerArgs } from '../openers/album_picker_opener';
import { ListView } from '../refresh/list_view';
import { SmartRefresher } from '../refresh/smart_refresher';
import { TintedSvgIcon } from '../tinted_svg_icon';
import { ALBUM_THUMBNAIL_SIZE, AlbumPickerLogic, GRID_COLUMNS, GRID_THUMBNAIL_SIZE } from './album_picker_logic';
import styles from './album_picker_page.module.css';

/**
 * Goes into the tile width and the row height estimate below; the row's inline style sets just the
 * columns.
 */
const GRID_GAP = 2;

/** The album picker as a page of its own; it is closed with the picked entries, or with none. */
export class AlbumPickerScreen extends Screen<AlbumPickerArgs> {
  /**
   * Assigned in bind(), which therefore has to run before render().
   */
  private logic!: AlbumPickerLogic;

  override bind(): void {
    // The picked entries become the result of the popped page; leaving pops it with an empty
    // array.
    this.logic = locator.put(new AlbumPickerLogic(this.args, (entries: PickedEntry[]) => appNavigator.pop(entries)));
  }

  render(): ReactNode {
    return <AlbumPickerPage logic={this.logic} />;
  }
}

const AlbumPickerPage = observer(function AlbumPickerPage({ logic }: { logic: AlbumPickerLogic }) {
  const { selected, albumListOpen, loading, importing } = logic.state;
  const { maxCount, kind } = logic.args;
  // With two of nine picked the button reads 确定(2/9); a picker for a single entry shows the plain
  // word, as a count would say nothing.
  const confirmText = selected.length > 0 && maxCount > 1 ? `确定(${selected.length}/${maxCount})` : '确定';
  return (
    <div className={styles.page} style={{ paddingTop: screenMetrics.insets.top, paddingBottom: screenMetrics.insets.bottom }} data-testid="album-picker">
      <div className={styles.bar}>
        <button className={styles.back} aria-label="返回" onClick={() => logic.cancel()}>
          <TintedSvgIcon name="back_arrow" size={20} color="#ffffff" />
        </button>
        <div className={styles.title}>
          <button className={styles.albumButton} aria-label="选择相册" aria-expanded={albumListOpen} onClick={() => logic.toggleAlbumList()}>
            <span>{logic.album.name}</span>
            <span aria-hidden>{albumListOpen ? '▴' : '▾'}</span>
          </button>
        </div>
        <button className={styles.confirm} disabled={selected.length === 0} onClick={() => logic.confirm()}>
          {confirmText}
        </button>
      </div>
      <div className={styles.body}>
        {logic.album.entries.length === 0 ? (
          <div className={styles.empty}>{loading ? '' : `相册里还没有${kind === 'image' ? '图片' : '视频'}，可点击“从电脑导入”添加`}</div>
        ) : (
          <Grid logic={logic} />
        )}
        {albumListOpen && <AlbumList logic={logic} />}
      </div>
      <div className={styles.bottomBar}>
        <button className={styles.import} disabled={importing} onClick={() => void logic.importFromComputer()}>
          {importing ? '导入中...' : '从电脑导入'}
        </button>
        <span className={styles.count}>{`已选 ${selected.length}/${maxCount}`}</span>
      </div>
    </div>
  );
});

/** Rows of four tiles, only those near the view mounted; the next page comes in as the end is reached. */
const Grid = observer(function Grid({ logic }: { logic: AlbumPickerLogic }) {
  // Read here and not inside itemBuilder: the builder is called from the list, outside this
  // component's tracked render, so a read there would not redraw the grid when a page is added.
  const shown = logic.shown;
  // Four tiles have three gaps between them: a width of 390 gives (390 - 6) / 4 = 96, and a row is
  // then estimated at 98.
  const tile = (screenMetrics.width - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  // Rounded up so a partly filled last row is kept: 10 entries make 3 rows, and the slice for the
  // third holds 2 tiles.
  const rows = Math.ceil(shown.length / GRID_COLUMNS);
  return (
    <SmartRefresher
      // A new album starts a new list.
      key={logic.album.key}
      controller={logic.refresh}
      pullDownEnabled={false}
      pullUpEnabled
      onLoading={() => logic.loadMore()}
      child={
        <ListView
          itemCount={rows}
          estimatedItemExtent={tile + GRID_GAP}
          itemBuilder={(row) => (
            <div className={styles.row} style={{ gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)` }}>
              {shown.slice(row * GRID_COLUMNS, (row + 1) * GRID_COLUMNS).map((entry) => (
                <Tile key={entry.path} logic={logic} entry={entry} />
              ))}
            </div>
          )}
        />
      }
    />
  );
});

/**
 * An observer of its own, so a tap redraws the mounted tiles, whose numbers may all shift, without
 * redrawing the grid around them.
 */
const Tile = observer(function Tile({ logic, entry }: { logic: AlbumPickerLogic; entry: GalleryEntry }) {
  // Zero means not picked; a positive order marks the tile as checked and is also the number shown
  // on it.
  const order = logic.orderOf(entry);
  return (
    <div
      className={`${styles.tile} ${order > 0 ? styles.picked : ''}`}
      role="checkbox"
      aria-checked={order > 0}
      aria-label={entry.name}
      data-path={entry.path}
      onClick={() => logic.toggle(entry)}
    >
      <EntryPicture entry={entry} size={GRID_THUMBNAIL_SIZE} />
      {entry.kind === 'video' && <span className={styles.videoMark}>视频</span>}
      <span className={styles.mark}>{order > 0 ? order : ''}</span>
    </div>
  );
});

/** A picture's thumbnail from the host, or a video's first frame drawn by the page's video element. */
function EntryPicture({ entry, size, className }: { entry: GalleryEntry; size: number; className?: string }) {
  // Asks for little more than the metadata up front and is not played here. The size argument has
  // no effect on videos.
  if (entry.kind === 'video') return <video className={className} src={platform().files.displayUrl(entry.path)} preload="metadata" muted playsInline />;
  return <img className={className} src={platform().files.thumbnailUrl(entry.path, size)} alt="" loading="lazy" decoding="async" />;
}

const AlbumList = observer(function AlbumList({ logic }: { logic: AlbumPickerLogic }) {
  // A tap beside the list closes it. Taps inside must not bubble up to this handler: chooseAlbum()
  // has already closed the list, and the toggle would open it again.
  return (
    <div className={styles.albumList} onClick={() => logic.toggleAlbumList()}>
      <div className={styles.albums} role="list" aria-label="相册列表" onClick={(event) => event.stopPropagation()}>
        {logic.albums.map((album) => {
          // The newest entry serves as the cover. Recents is listed even for an empty gallery, so
          // there may be none, and a blank box takes its place.
          const cover = album.entries[0];
          // The highlight follows the album actually shown, not the stored key, so it falls on
          // Recents when the chosen folder has gone.
          return (
            <button key={album.key} className={styles.album} role="listitem" aria-label={album.name} onClick={() => logic.chooseAlbum(album.key)}>
              {cover ? <EntryPicture entry={cover} size={ALBUM_THUMBNAIL_SIZE} className={styles.albumCover} /> : <span className={styles.albumCover} />}
              <span className={album.key === logic.album.key ? styles.current : undefined}>{album.name}</span>
              <span className={styles.albumCount}>{album.entries.length}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
