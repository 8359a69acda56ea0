import { LogUtil } from '../util/log_util';

// Screens off the start path are bundle pieces of their own, so a start evaluates less code: each is
// fetched on first use, or earlier by `preloadScreenPieces` once the first screens leave the page idle.

export interface ScreenPiece<Module> {
  load(): Promise<Module>;
  /** The piece once it has been fetched. */
  readonly loaded: Module | undefined;
}

function piece<Module>(fetchModule: () => Promise<Module>): ScreenPiece<Module> {
  let loaded: Module | undefined;
  return {
    load: async () => (loaded ??= await fetchModule()),
    get loaded() {
      return loaded;
    },
  };
}

export const screenPieces = {
  appSettings: piece(() => import('./app_settings/app_settings_page')),
  chat: piece(() => import('./chat/chat_page')),
  fileDetail: piece(() => import('./chat/file_detail/file_detail_page')),
  findPassword: piece(() => import('./login/find_password/find_password_page')),
  photoViewGallery: piece(() => import('../component/custom_image_widget/photo_view_gallery_page')),
  search: piece(() => import('./search/search_page')),
  webPage: piece(() => import('../component/web_page/web_page')),
};

/**
 * Pushes a screen of `piece`; the result settles as `open`'s does (a pushed route's when it is closed again).
 * A piece already fetched opens at once, as a screen of the main bundle would; one that cannot be fetched is
 * logged and opens nothing.
 */
export async function openFromPiece<Module>(piece: ScreenPiece<Module>, open: (module: Module) => unknown): Promise<void> {
  let module = piece.loaded;
  if (module === undefined) {
    try {
      module = await piece.load();
    } catch (error) {
      LogUtil.error('页面加载失败', error);
      return;
    }
  }
  await open(module);
}

/** Fetches every piece ahead of its first use. */
export function preloadScreenPieces(): Promise<unknown> {
  return Promise.all(Object.values(screenPieces).map((next) => next.load()));
}
