import { LogUtil } from '../util/log_util';

// Screens off the start path are bundle pieces of their own, so a start evaluates less code: each is
// fetched on first use, or earlier by `preloadScreenPieces` once the first screens leave the page idle.

export const screenPieces = {
  chat: () => import('./chat/chat_page'),
  fileDetail: () => import('./chat/file_detail/file_detail_page'),
  findPassword: () => import('./login/find_password/find_password_page'),
  photoViewGallery: () => import('../component/custom_image_widget/photo_view_gallery_page'),
  search: () => import('./search/search_page'),
  webPage: () => import('../component/web_page/web_page'),
};

/**
 * Pushes a screen of a piece once the piece is there; the result settles as `open`'s does (a pushed
 * route's when it is closed again). A piece that cannot be fetched is logged and opens nothing.
 */
export async function openFromPiece<Piece>(load: () => Promise<Piece>, open: (piece: Piece) => unknown): Promise<void> {
  let piece: Piece;
  try {
    piece = await load();
  } catch (error) {
    LogUtil.error('页面加载失败', error);
    return;
  }
  await open(piece);
}

/** Fetches every piece ahead of its first use. */
export function preloadScreenPieces(): Promise<unknown> {
  return Promise.all(Object.values(screenPieces).map((load) => load()));
}
