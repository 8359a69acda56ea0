import { paintQrCode } from '../../../component/qr_color/qr_code_canvas';
import { cssColor, type Rgb } from '../../../component/qr_color/qr_color_palette';
import { qrMatrix } from '../../../component/qr_color/qr_matrix';
import { qrShapes } from '../../../component/qr_color/qr_shapes';

// The group QR card as one drawing: the screen shows it on a canvas, and "保存二维码" draws it again at three
// times the size on a canvas of its own, so the saved picture is the one on screen.

export interface GroupQrCardContent {
  groupName: string;
  groupId: string;
  payload: string;
  color: Rgb;
  /** The group avatar, or null while it has not come (a grey square then). */
  avatar: CanvasImageSource | null;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GroupQrCardLayout {
  width: number;
  height: number;
  avatar: Rect;
  nameLine: Rect;
  /** "群号：" and the id: the part a tap copies. */
  idLine: Rect;
  qr: Rect;
  caption: Rect;
  nameFont: number;
  smallFont: number;
}

const FONT_FAMILY = 'sans-serif';
const LINE = 1.3;
const CAPTION = '扫描上面的二维码，添加群聊';

/** Where everything of the card goes, in logical pixels, for a screen `screenWidth` wide. */
export function groupQrCardLayout(screenWidth: number, fonts: { large: number; small: number }): GroupQrCardLayout {
  const unit = screenWidth / 40;
  const width = (2 * screenWidth) / 3;
  const avatarSide = 5 * unit;
  const textLeft = avatarSide + unit;
  const nameHeight = fonts.large * LINE;
  const idHeight = fonts.small * LINE;
  const textTop = Math.max(0, (avatarSide - nameHeight - idHeight) / 2);
  const qrTop = avatarSide + 2 * unit;
  const captionTop = qrTop + width + 2 * unit;
  const captionHeight = fonts.small * LINE;
  return {
    width,
    height: captionTop + captionHeight,
    avatar: { x: 0, y: 0, width: avatarSide, height: avatarSide },
    nameLine: { x: textLeft, y: textTop, width: width - textLeft, height: nameHeight },
    idLine: { x: textLeft, y: textTop + nameHeight, width: width - textLeft, height: idHeight },
    qr: { x: 0, y: qrTop, width, height: width },
    caption: { x: 0, y: captionTop, width, height: captionHeight },
    nameFont: fonts.large,
    smallFont: fonts.small,
  };
}

/** Draws the card at `scale` device pixels per logical pixel; the canvas is sized to fit. */
export function drawGroupQrCard(canvas: HTMLCanvasElement, layout: GroupQrCardLayout, content: GroupQrCardContent, scale: number): void {
  canvas.width = Math.round(layout.width * scale);
  canvas.height = Math.round(layout.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, layout.width, layout.height);

  const { avatar } = layout;
  if (content.avatar) context.drawImage(content.avatar, avatar.x, avatar.y, avatar.width, avatar.height);
  else {
    context.fillStyle = '#e5e6eb';
    context.fillRect(avatar.x, avatar.y, avatar.width, avatar.height);
  }

  context.textBaseline = 'middle';
  context.textAlign = 'left';
  context.fillStyle = '#000000';
  context.font = `${layout.nameFont}px ${FONT_FAMILY}`;
  writeLine(context, content.groupName, layout.nameLine);
  context.font = `${layout.smallFont}px ${FONT_FAMILY}`;
  writeLine(context, `群号：${content.groupId}`, layout.idLine);

  const matrix = qrMatrix(content.payload);
  context.save();
  context.translate(layout.qr.x, layout.qr.y);
  paintQrCode(context, qrShapes(matrix), matrix.size, layout.qr.width, cssColor(content.color));
  context.restore();

  context.fillStyle = '#999999';
  context.textAlign = 'center';
  context.font = `${layout.smallFont}px ${FONT_FAMILY}`;
  const { caption } = layout;
  context.fillText(CAPTION, caption.x + caption.width / 2, caption.y + caption.height / 2, caption.width);
}

/** One line in its box, cut with an ellipsis where it is too long. */
function writeLine(context: CanvasRenderingContext2D, text: string, box: Rect): void {
  let shown = text;
  if (context.measureText(shown).width > box.width) {
    while (shown.length > 0 && context.measureText(`${shown}…`).width > box.width) shown = shown.slice(0, -1);
    shown = `${shown}…`;
  }
  context.fillText(shown, box.x, box.y + box.height / 2);
}

/** The card drawn anew at `scale` on a canvas of its own, as PNG bytes. */
export async function groupQrCardPng(layout: GroupQrCardLayout, content: GroupQrCardContent, scale: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  drawGroupQrCard(canvas, layout, content, scale);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('PNG 编码失败'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}
