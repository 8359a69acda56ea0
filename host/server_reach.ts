import type { HttpResponse } from '../src/platform/ports';
import type { HttpReach } from '../src/platform/node/http_port';
import { forLog } from './request_checks';

// What the pages may reach over HTTP through the host: the origins of the server the host was started with,
// and the media addresses that server hands out. The host learns those from the server's own answers to
// "/getImServer" that it relays, never from what a page says; the host's own origins are never reached.

const IM_SERVER_PATH = '/getImServer';

export interface ServerReachOptions {
  /** The API origin and base path the host gives its pages. */
  apiOrigin: string;
  apiBasePath: string;
  /** Other origins of the same server the pages are configured with (its edition configuration). */
  otherOrigins: readonly string[];
  /** The host's own origins, known once it listens. */
  ownOrigins: () => readonly string[];
  log: (line: string) => void;
}

/** A media base: an origin and a path prefix ending in "/". */
interface MediaBase {
  origin: string;
  pathPrefix: string;
}

/** The media base "/getImServer" answered with, or null when the answer names none usable. */
function mediaBaseOf(body: string): MediaBase | null {
  let url: unknown;
  try {
    url = (JSON.parse(body) as { data?: { url?: unknown } } | null)?.data?.url;
  } catch {
    return null;
  }
  if (typeof url !== 'string' || !URL.canParse(url)) return null;
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return { origin: parsed.origin, pathPrefix: parsed.pathname.endsWith('/') ? parsed.pathname : `${parsed.pathname}/` };
}

export class ServerReach implements HttpReach {
  private readonly apiOrigin: string;
  private readonly imServerPath: string;
  private readonly serverOrigins: ReadonlySet<string>;
  private readonly mediaBases: MediaBase[] = [];

  constructor(private readonly options: ServerReachOptions) {
    this.apiOrigin = new URL(options.apiOrigin).origin;
    this.imServerPath = `${options.apiBasePath}${IM_SERVER_PATH}`;
    this.serverOrigins = new Set([this.apiOrigin, ...options.otherOrigins.map((origin) => new URL(origin).origin)]);
  }

  check(url: URL, method: string): void {
    if (!this.isOwnOrigin(url.origin) && (this.serverOrigins.has(url.origin) || this.isMediaAddress(url))) return;
    this.options.log(`http refused: ${method} ${forLog(url.origin + url.pathname)} is neither the server's nor a media address it handed out`);
    throw new Error(`refused: ${url.origin} is not an address of the server`);
  }

  answered(url: URL, response: HttpResponse): void {
    if (url.origin !== this.apiOrigin || url.pathname !== this.imServerPath || response.status < 200 || response.status > 299) return;
    const base = mediaBaseOf(response.body);
    if (!base || this.mediaBases.some((known) => known.origin === base.origin && known.pathPrefix === base.pathPrefix)) return;
    this.mediaBases.push(base);
    this.options.log(`media address learned from the server: ${forLog(base.origin + base.pathPrefix)}`);
  }

  private isMediaAddress(url: URL): boolean {
    return this.mediaBases.some((base) => base.origin === url.origin && url.pathname.startsWith(base.pathPrefix));
  }

  private isOwnOrigin(origin: string): boolean {
    return this.options.ownOrigins().includes(origin);
  }
}
