import { action, makeObservable } from 'mobx';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';
import { WebPageState } from './web_page_state';

/** Schemes the frame shows; javascript:, data:, file: and chrome: never load, another scheme goes to the system. */
const FRAME_SCHEMES = ['http:', 'https:'];

export type WebPageArgs = { url: string };

/** The frame's way through its history; the page cannot read another origin's, so it keeps its own count. */
export interface FrameHistory {
  back(): void;
  forward(): void;
}

export type NavigationDecision = 'load' | 'launch' | 'refuse';

export function navigationDecision(url: string): NavigationDecision {
  if (url === 'about:blank') return 'load';
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return 'refuse';
  }
  if (FRAME_SCHEMES.includes(scheme)) return 'load';
  if (['javascript:', 'data:', 'file:', 'chrome:', 'about:', 'blob:', 'filesystem:'].includes(scheme)) return 'refuse';
  return 'launch';
}

type Traversal = 'back' | 'forward' | null;

/** The controller of the in-app web page; one per address. */
export class WebPageLogic extends Controller {
  readonly state = new WebPageState();
  private history: FrameHistory | null = null;
  private traversal: Traversal = null;
  private loadedOnce = false;

  constructor(
    private readonly args: WebPageArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    makeObservable<WebPageLogic, 'showFrame'>(this, {
      showFrame: action,
      loadStarted: action,
      loadFinished: action,
      back: action,
      forward: action,
      reload: action,
    });
  }

  static tagFor(args: WebPageArgs): string {
    return args.url;
  }

  override async onInit(): Promise<void> {
    await this.open(this.args.url);
  }

  /** The first address: shown when the frame may load it, handed to the system when another app's, else refused. */
  private async open(url: string): Promise<void> {
    const decision = navigationDecision(url);
    if (decision === 'load') {
      this.showFrame(url);
      return;
    }
    if (decision === 'refuse') {
      LogUtil.warning('网页地址不予打开: ', url);
      return;
    }
    // A refused launch leaves the page blank: the frame cannot show another app's address either.
    const launched = await platform().urlLauncher.launch(url).catch(() => false);
    if (!launched) LogUtil.warning('没有应用能打开该地址: ', url);
  }

  private showFrame(url: string): void {
    this.state.frameUrl = url;
    this.state.progress = 0;
  }

  /** The frame exists: its history can be walked from now on. */
  attach(history: FrameHistory | null): void {
    this.history = history;
  }

  loadStarted(): void {
    this.state.progress = 0.1;
  }

  /** Every load of the frame: a new page unless the page itself walked the history or reloaded. */
  loadFinished(): void {
    this.state.progress = 1;
    if (!this.loadedOnce) this.loadedOnce = true;
    else if (this.traversal === null) {
      this.state.backCount += 1;
      this.state.forwardCount = 0;
    }
    this.traversal = null;
  }

  back(): void {
    if (!this.history || this.state.backCount === 0) return;
    this.traversal = 'back';
    this.state.backCount -= 1;
    this.state.forwardCount += 1;
    this.history.back();
  }

  forward(): void {
    if (!this.history || this.state.forwardCount === 0) return;
    this.traversal = 'forward';
    this.state.forwardCount -= 1;
    this.state.backCount += 1;
    this.history.forward();
  }

  /** Loads the last address the page knows (the frame's own later addresses cannot be read): a new entry of its history. */
  reload(): void {
    if (!this.history) return;
    this.state.progress = 0;
    this.state.loadCount += 1;
  }

  close(): void {
    this.navigator.pop();
  }
}
