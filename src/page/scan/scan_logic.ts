import { runInAction } from 'mobx';
import { ImageUtil } from '../../component/select_image_util/image_util';
import { TOP_SNACKBAR_DEFAULT_MS, topSnackbar } from '../../component/top_snackbar/top_snackbar_state';
import { AddSource } from '../../database/model/add_source';
import type { AppLifecycleState } from '../../kit/app_lifecycle';
import { AddGroupMethod } from '../group/group_detail/add_group_method';
import { Controller } from '../../kit/controller';
import { navigateTo } from '../../kit/route_table';
import { LogUtil } from '../../util/log_util';
import type { CodeScanner, ScannedCode } from './code_scanner';
import { scanTarget, type ScanTarget } from './scan_payload';
import { ScanState } from './scan_state';

const PICTURE_PURPOSE = '扫一扫';

/** The QR scanner: the camera's codes and a picture's, each routed by what the code says. */
export class ScanLogic extends Controller {
  readonly state = new ScanState();
  private unsubscribe: (() => void) | null = null;
  /** Set at the first code acted on: the camera is not started again on this screen. */
  private done = false;

  constructor(private readonly scanner: CodeScanner) {
    super();
  }

  override onInit(): void {
    this.subscribe();
  }

  override onClose(): void {
    this.cancelSubscription();
    this.scanner.dispose();
  }

  /** Starts the preview once it is on screen. */
  async startPreview(): Promise<void> {
    if (this.done || this.isClosed) return;
    await this.scanner.start();
  }

  /** Hidden, the camera stops; back in front, it starts again. Nothing before the camera was asked for or once it was refused. */
  async didChangeAppLifecycleState(lifecycle: AppLifecycleState): Promise<void> {
    if (!this.scanner.initialised || this.scanner.permissionRefused || this.done) return;
    if (lifecycle === 'resumed') {
      this.subscribe();
      await this.scanner.start();
    } else {
      this.cancelSubscription();
      await this.scanner.stop();
    }
  }

  /** Double tap: the largest zoom, or back to none. A stopped camera keeps its zoom; the flag flips all the same. */
  async toggleZoom(): Promise<void> {
    const zoomed = !this.state.isZoomed;
    runInAction(() => (this.state.isZoomed = zoomed));
    if (this.scanner.running) await this.scanner.setZoomed(zoomed);
  }

  toggleTorch(): Promise<void> {
    return this.scanner.toggleTorch();
  }

  /** The camera's codes: the first one with text is acted on, and the camera stops for good before anything opens. */
  async handleBarcode(codes: readonly ScannedCode[]): Promise<void> {
    const code = codes.find((candidate) => candidate.text !== null);
    if (this.done || code?.text == null) return;
    this.done = true;
    this.cancelSubscription();
    await this.scanner.stop();
    const target = scanTarget(code.text);
    if (target.kind === 'unreadable') {
      LogUtil.info('二维码无法识别', target.text);
      void navigateTo('qrError', { text: target.text }, { replaceTop: true });
      return;
    }
    void this.open(target, { replaceTop: true });
  }

  /** A picture of the gallery: its first code routed; a group opens over the scanner, which pauses until back. */
  async pickImageAndScan(): Promise<void> {
    const path = await ImageUtil.selectOne(PICTURE_PURPOSE);
    if (path === null) return;
    let codes: readonly ScannedCode[];
    try {
      codes = await this.scanner.analyzeImage(path);
    } catch (error) {
      LogUtil.info('图片解析失败', error);
      showNotice('图片解析失败');
      return;
    }
    const text = codes[0]?.text;
    const target = text == null ? undefined : scanTarget(text);
    if (target === undefined || target.kind === 'unreadable') {
      showNotice('未识别到二维码');
      return;
    }
    if (target.kind === 'userProfile') {
      this.done = true;
      this.cancelSubscription();
      await this.scanner.stop();
      void this.open(target, { replaceTop: true });
      return;
    }
    await this.pausedWhile(() => this.open(target, {}));
  }

  private open(target: Exclude<ScanTarget, { kind: 'unreadable' }>, options: { replaceTop?: boolean }): Promise<unknown> {
    if (target.kind === 'userProfile') return navigateTo('userProfile', { userId: target.userId, addSource: AddSource.qrcode }, options);
    return navigateTo('groupDetail', { groupId: target.groupId, addGroupMethod: AddGroupMethod.SCAN_CODE_ADD, inviterId: target.inviterId }, options);
  }

  /** The camera is off while `covering` (a screen over the scanner) lasts, and on again after, unless the scanner closed meanwhile. */
  private async pausedWhile(covering: () => Promise<unknown>): Promise<void> {
    const wasRunning = this.scanner.running;
    this.cancelSubscription();
    await this.scanner.stop();
    await covering();
    if (this.isClosed || this.done) return;
    this.subscribe();
    if (wasRunning) await this.scanner.start();
  }

  private subscribe(): void {
    this.unsubscribe ??= this.scanner.subscribe((codes) => void this.handleBarcode(codes));
  }

  private cancelSubscription(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** The scanner's notices stand on light red. */
const NOTICE_BACKGROUND = 'rgb(245 108 108 / 0.92)';

function showNotice(text: string): void {
  topSnackbar.show('提示', text, TOP_SNACKBAR_DEFAULT_MS, NOTICE_BACKGROUND);
}
