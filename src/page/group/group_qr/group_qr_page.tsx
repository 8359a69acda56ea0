/*
 * Shows a group's QR card on a canvas, with buttons to change its colour, copy the group id and
 * save it as a picture. The group comes from the detail page beneath and the colour from the
 * card's own logic; together with the loaded avatar they form one content object. That object and
 * the layout feed both the canvas and the saved PNG, which is why the two agree.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../../component/qr_color/qr_color_palette';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import type { GroupDetailLogic } from '../group_detail/group_detail_logic';
import { topGroupDetail } from '../open_group_detail';
import { loadCardAvatar } from './card_avatar';
import { drawGroupQrCard, groupQrCardLayout, groupQrCardPng, type GroupQrCardContent } from './group_qr_card';
import { GroupQrLogic } from './group_qr_logic';
import { groupQrPayload } from './group_qr_payload';
import styles from './group_qr_page.module.css';

/** A saved card has three device pixels to each logical one. */
const SAVE_SCALE = 3;

/** The QR card of the group whose detail is open beneath it. */
export class GroupQrScreen extends Screen {
  private logic!: GroupQrLogic;
  /**
   * Taken once in bind and kept, so the card stays with this group even if another detail later
   * becomes the top one.
   */
  private detail!: GroupDetailLogic;

  override bind(): void {
    this.logic = locator.put(new GroupQrLogic());
    const detail = topGroupDetail();
    // Without a detail there is no name, id or avatar to draw, so opening fails here rather than
    // in render.
    if (!detail) throw new Error('the group QR card opens over the group detail only');
    this.detail = detail;
  }

  render(): ReactNode {
    return <GroupQrView logic={this.logic} detail={this.detail} />;
  }
}

const GroupQrView = observer(function GroupQrView({ logic, detail }: { logic: GroupQrLogic; detail: GroupDetailLogic }) {
  const w = screenMetrics.width;
  const { insets } = screenMetrics;
  const { groupName, groupId, groupAvatar } = detail.group;
  const color = logic.state.selectedColor;
  // Recomputed only when the width changes. At a width of 300 the card is 200 wide, with an avatar
  // side of 37.5 and the code starting at 52.5.
  const layout = useMemo(() => groupQrCardLayout(w, { large: fontSize.largeText, small: fontSize.smallText }), [w]);
  const avatar = useCardAvatar(groupAvatar, groupId);
  // The save button's callback holds the content of the latest render, so a card saved before the
  // avatar has come has the grey square too.
  const content: GroupQrCardContent = { groupName, groupId, payload: groupQrPayload(groupName, groupId), color, avatar };
  const canvas = useRef<HTMLCanvasElement>(null);
  // No dependency list on purpose: the canvas is redrawn after each render, which covers a new
  // colour, name or avatar. At a pixel ratio of 2 a card 200 wide gets 400 canvas pixels, shown at
  // 200 by its style.
  useEffect(() => {
    if (canvas.current) drawGroupQrCard(canvas.current, layout, content, window.devicePixelRatio || 1);
  });
  // A canvas has no tappable parts, so an empty button is laid over this box to copy the id.
  const { idLine } = layout;
  return (
    <main className={styles.page} style={{ padding: `${insets.top + w / 40}px ${w / 40}px ${insets.bottom + w / 40}px` }} aria-label={IM.text('群二维码')}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
        <svg width={fontSize.xlargeText} height={fontSize.xlargeText} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={styles.card} style={{ width: layout.width, height: layout.height }}>
        <canvas
          ref={canvas}
          style={{ width: layout.width, height: layout.height, display: 'block' }}
          role="img"
          aria-label={groupName}
          data-testid="group-qr-card"
          data-payload={content.payload}
          data-color={cssColor(color)}
        />
        <button
          type="button"
          className={styles.idLine}
          style={{ left: idLine.x, top: idLine.y, width: idLine.width, height: idLine.height }}
          aria-label={`群号：${groupId}`}
          onClick={() => void logic.copyGroupId(groupId)}
        />
      </div>
      <div className={styles.actions} style={{ fontSize: fontSize.normalText }}>
        <button type="button" className={styles.action} style={{ color: cssColor(color) }} onClick={() => void logic.changeColor()}>
          {IM.text('换个颜色')}
        </button>
        <button type="button" className={styles.action} onClick={() => void logic.saveQrToGallery(() => groupQrCardPng(layout, content, SAVE_SCALE))}>
          {IM.text('保存二维码')}
        </button>
      </div>
    </main>
  );
});

/** The avatar once it has come onto the device, so that the card can be drawn and read back. */
function useCardAvatar(path: string, groupId: string): HTMLImageElement | null {
  // The path is stored with the image so that a picture can be matched to the avatar it was loaded
  // for.
  const [loaded, setLoaded] = useState<{ path: string; image: HTMLImageElement | null } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it when the path or group changes or
    // the page closes, and a late answer is then dropped. A failed load needs no catch, as it
    // arrives as null.
    let current = true;
    void loadCardAvatar(path, groupId).then((image) => current && setLoaded({ path, image }));
    return () => {
      current = false;
    };
  }, [path, groupId]);
  // Right after a path change the state still holds the former picture; comparing paths gives
  // null, and so the grey square, until the new one has come.
  return loaded?.path === path ? loaded.image : null;
}
