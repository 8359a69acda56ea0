import { screenOpener } from './screen_opener';

/** Opens the in-app `WebPage` on an address once the web page screen has installed itself. */
export const webPageOpener = screenOpener<{ url: string }>('网页');
