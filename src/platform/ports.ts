// One small interface per phone capability the app uses. `platform/node` implements each on Node;
// `platform/bridge` reaches the same Node implementations from the browser through the device host.
// Paths given to these ports are always relative to the device folder ("documents/a.png"), never absolute.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** Rows as value lists, each in the order of `columns`: cheaper to make and to carry than named rows. */
export interface SqlRawRows {
  columns: string[];
  rows: SqlValue[][];
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** One open database file. Statements run in the order they are issued, also when the caller does not wait. */
export interface SqliteDatabase {
  readonly path: string;
  /** PRAGMA user_version when the file was opened: it comes with the opening, so nobody asks for it again. */
  readonly versionAtOpen: number;
  /** Runs one statement without a result (DDL, PRAGMA, INSERT ...). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** As `query`, for wide or many rows. */
  queryRaw(sql: string, args?: readonly SqlValue[]): Promise<SqlRawRows>;
  /** Runs the statements in one transaction; all or none take effect. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * As `batch` for one statement run once per argument list: the text travels and is looked up once. `afterRows`,
   * when given, runs once after them in the same transaction, bound with the number of rows they changed (not
   * run when none changed): an insert's rows are then the table's newest by rowid, which it may read.
   */
  runMany(sql: string, argsList: readonly (readonly SqlValue[])[], afterRows?: string): Promise<SqlRunResult[]>;
  /**
   * As `runMany` with the argument lists given as the UTF-8 bytes of one JSON text (texts, numbers and nulls):
   * rows built off the main thread travel without being read and written again. Gives the number of rows changed.
   * The bytes come last, as the bridge carries them after the other arguments.
   */
  runManyJson(sql: string, afterRows: string | null, argsListJson: Uint8Array): Promise<number>;
  /** Readies `runManyJson` ahead of its first use (the host starts what runs it), so that the first one need not wait. */
  prepareBulkInserts(): Promise<void>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when absent) a database file under the databases folder; `name` is a file name. */
  open(name: string): Promise<SqliteDatabase>;
  /** Whether a database file of that name exists in the databases folder. */
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
}

export interface TcpSocket {
  /** Settles once the bytes are taken for sending; a failure to send them later closes the socket with its error. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the socket; no data event follows. */
  destroy(): void;
  /** The bytes are lent for the call only: a listener that keeps them copies them. */
  onData(listener: (bytes: Uint8Array) => void): void;
  /** Called once, when the socket is closed by either side or fails; `error` is set on a failure. */
  onClose(listener: (error?: string) => void): void;
}

export interface TcpPort {
  /** Connects to host:port; fails when the connection cannot be made within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
}

export type BoxValue = number | boolean | string | string[] | Record<string, string | null> | null;
export type BoxContents = Record<string, BoxValue>;

/** Named key-value box files in the boxes folder; the app keeps each open box in memory. */
export interface BoxPort {
  /** Reads the whole box (empty when it does not exist yet). */
  load(name: string): Promise<BoxContents>;
  put(name: string, key: string, value: BoxValue): Promise<void>;
  delete(name: string, key: string): Promise<void>;
  clear(name: string): Promise<void>;
}

/** `gallery` stands for the phone's photo gallery. */
export type FolderKind = 'documents' | 'temporary' | 'download' | 'databases' | 'external' | 'gallery';

export interface FileInfo {
  path: string;
  size: number;
  modifiedMs: number;
}

export interface FilePort {
  /** The device-relative path of a folder, e.g. "documents". */
  folder(kind: FolderKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileInfo | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  list(folderPath: string): Promise<string[]>;
  /** An address the page can show (an image source) for a device file. */
  displayUrl(path: string): string;
  /** An address of a square picture of at most `size` pixels a side showing the device picture, for grids. */
  thumbnailUrl(path: string, size: number): string;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  /** The caller reads the body as it arrives where the transport can leave it so (see `HttpResponse.bodyUrl`). */
  streamBody?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  /**
   * The body's UTF-8 bytes in the pieces they arrived in, where the transport keeps them (a long answer
   * from the device host): a reader that hands them to a worker need not decode them first. A reader that
   * moves them there (transfers their buffers) leaves `body` empty.
   */
  bodyBytes?: readonly Uint8Array[];
  /**
   * Where the transport left the body of a `streamBody` request (the device host): fetched once with a GET
   * from the app's own origin, also from a worker, as the body arrives; `body` is then empty.
   */
  bodyUrl?: string;
}

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; path: string; fileName: string; contentType?: string };

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Multipart POST of device files and fields; `onProgress` gets bytes sent and the total. */
  upload(
    url: string,
    headers: Record<string, string>,
    parts: readonly MultipartPart[],
    onProgress?: (sent: number, total: number) => void,
    timeoutMs?: number,
  ): Promise<HttpResponse>;
  /**
   * Downloads `url` into the device file `path`, replacing it; fails on a non-2xx status (or one other than
   * `options.status`). The body goes to a temporary file moved into place only when it is complete.
   */
  download(
    url: string,
    path: string,
    timeoutMs?: number,
    onProgress?: (received: number, total: number) => void,
    options?: DownloadOptions,
  ): Promise<void>;
}

export interface DownloadOptions {
  /** The only status accepted. */
  status?: number;
  /** Fails when no bytes arrive for this long; `timeoutMs` then bounds only the wait for the answer's head. */
  idleTimeoutMs?: number;
}

export interface PackageInfo {
  applicationId: string;
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}

export interface DeviceInfo {
  model: string;
  brand: string;
  /** The phone's own name; here the device folder's, so that two phones on one machine differ. */
  device: string;
  osVersion: string;
  sdkInt: number;
  /** Device locale like "zh_CN"; null when the device reports none. */
  locale: string | null;
}

export interface DeviceInfoPort {
  read(): Promise<DeviceInfo>;
}

/** Keys kept outside the app's ordinary files. */
export interface SecureKeyPort {
  /** The 32-byte key of that name, made on first use. */
  getOrCreateKey(name: string): Promise<Uint8Array>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface UrlLauncherPort {
  launch(url: string): Promise<boolean>;
}

export interface FileOpenResult {
  /** "done" when the file was handed to an opener. */
  type: string;
  message: string;
}

/** The phone's "open with" for a device file. */
export interface FileOpenerPort {
  open(path: string): Promise<FileOpenResult>;
}

export interface BadgePort {
  setCount(count: number): Promise<void>;
}

export type PermissionName = 'camera' | 'storage' | 'photos' | 'videos' | 'microphone' | 'notification' | 'location';
export type PermissionStatus = 'granted' | 'denied';

export interface PermissionPort {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** The permissions the app's page in the phone's settings switches (the browser keeps the others). */
export const SETTINGS_PERMISSIONS = ['storage', 'photos', 'videos', 'location'] as const;
export type SettingsPermission = (typeof SETTINGS_PERMISSIONS)[number];

/** The app's page in the phone's settings: what the user turned on or off there, which the permission checks answer. */
export interface AppSettingsPort {
  permissions(): Promise<Record<SettingsPermission, PermissionStatus>>;
  setPermission(permission: SettingsPermission, status: PermissionStatus): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  setPreferred(orientations: readonly Orientation[]): Promise<void>;
}

/** The system installer's answer. */
export interface InstallResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export interface InstallerPort {
  install(path: string): Promise<InstallResult>;
}

export interface ImageCompressOptions {
  format: 'jpeg';
  /** 1 to 100. */
  quality: number;
  /** The picture is scaled down while both sides stay at least these; it is never scaled up. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright by its EXIF orientation. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  /** Degrees turned after the correction. */
  rotate: number;
  /** Attempts before the compressor gives up. */
  numberOfRetries: number;
}

export interface ImageCompressPort {
  /**
   * Writes the picture at `source` compressed into `target` (device paths); the target path, or null when
   * the compressor made nothing. Fails when the source is missing or the target is the source.
   */
  compressAndGetFile(source: string, target: string, options: ImageCompressOptions): Promise<string | null>;
}

/** What the picker lets the user choose. */
export type PickKind = 'image' | 'video' | 'any';

/** One file the user picked, not yet in the device folder. */
export interface PickedEntry {
  /** The file's own name, as the user saw it. */
  readonly name: string;
  /** Its length in bytes, as the picker reports it. */
  readonly size: number;
  /** Copies it into the device folder under its own name (once, however often asked); its device path. */
  file(): Promise<string>;
}

/** Files the user takes from the phone: the picker and the camera. */
export interface MediaPickerPort {
  /** At most `maxCount` files, the first ones picked counting; empty when the user cancels. Fails when the picker does not open. */
  pick(kind: PickKind, maxCount: number): Promise<PickedEntry[]>;
  /** A photo from the camera as JPEG, in the device folder; null when the user cancels; fails when the camera does not open. */
  takePhoto(): Promise<string | null>;
}

/** Reads videos in the device folder. */
export interface VideoFramePort {
  /** The frame at 0 ms at the video's own size, as JPEG of `quality` (1 to 100). Fails on a video that does not decode. */
  firstFrameJpeg(path: string, quality: number): Promise<Uint8Array>;
  /** The video's length in milliseconds. */
  durationMs(path: string): Promise<number>;
}

/** A finished recording. */
export interface RecordedAudio {
  /** Device path of the file. */
  path: string;
  durationMs: number;
  /** The container and codec actually written, e.g. "audio/mp4;codecs=opus". */
  mimeType: string;
}

/** The microphone as a recorder: one recording at a time. */
export interface VoiceRecorderPort {
  /** Starts recording into a new file named `name`; fails when the microphone does not open or a recording runs. */
  start(name: string): Promise<void>;
  /** Ends the recording and keeps it; null when none runs. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends the recording and throws it away; nothing happens when none runs. */
  cancel(): Promise<void>;
  /** The input level now, 0 (silence or not recording) to 1. */
  amplitude(): number;
}

/** The phone's vibration motor. */
export interface HapticsPort {
  /** One strong, short pulse. */
  heavyImpact(): Promise<void>;
  /** One light tick, as under a key press. */
  lightImpact(): Promise<void>;
}

/** The phone's photo gallery: new entries only, an existing one is never replaced. */
export interface GalleryPort {
  /**
   * Stores picture bytes as a new gallery file named `name` (a made name when empty, a number added when the
   * name is taken); its device path. Fails on a name that is not a plain file name or on empty bytes.
   */
  saveImage(name: string, bytes: Uint8Array): Promise<string>;
  /** Copies the device file at `path` (a picture or a video) into the gallery under its own file name (numbered when taken); the new path. */
  saveFile(path: string): Promise<string>;
  /** The gallery's pictures or videos, newest first; an album is the sub-folder an entry lies in, null for the gallery's own folder. */
  list(kind: GalleryKind): Promise<GalleryEntry[]>;
}

export type GalleryKind = 'image' | 'video';

/** One picture or video of the gallery. */
export interface GalleryEntry {
  /** Device path. */
  path: string;
  name: string;
  kind: GalleryKind;
  /** The sub-folder of the gallery it lies in, null for the gallery's own folder. */
  album: string | null;
  size: number;
  modifiedMs: number;
}

/** A rectangle in pixels of a picture. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageEditOptions {
  /** Clockwise quarter turns, applied after the EXIF turn and before the clip. */
  quarterTurns: number;
  /** The part kept, in pixels of the turned picture; the whole picture when null. */
  clip: PixelRect | null;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** The picture editor. */
export interface ImageEditPort {
  /** The picture at the device path `path`, turned and clipped, encoded as JPEG. Fails on a clip outside the picture. */
  edit(path: string, options: ImageEditOptions): Promise<Uint8Array>;
}

/** A database the app opens at its start, with the statements that build it when the file is new. */
export interface DatabaseToOpen {
  name: string;
  /** The schema version a new file is built at. */
  version: number;
  /** Run, with the version set, in one transaction on a new file (version 0). */
  create: readonly string[];
}

/** A box named `prefix` + the number stored at `key` in the box `in` of the same opening (`absent` when none is). */
export interface NumberedBox {
  prefix: string;
  in: string;
  key: string;
  absent: number;
}

export interface StoresToOpen {
  databases: readonly DatabaseToOpen[];
  boxes: readonly string[];
  numberedBox?: NumberedBox;
  /** Secure keys, each made on first use. */
  keys: readonly string[];
}

export interface OpenedStores {
  /** In the order asked for. */
  databases: SqliteDatabase[];
  /** Names of the databases that were new and are now built. */
  built: string[];
  /** Each box's contents by its name, the numbered box's included. */
  boxes: Record<string, BoxContents>;
  keys: Record<string, Uint8Array>;
}

/** The start's stores in one call, so that the app waits for the device once; each can also be opened on its own. */
export interface StoresPort {
  /** All are open, or none is: a part that fails fails the whole opening with its error. */
  open(stores: StoresToOpen): Promise<OpenedStores>;
}

/** Pixel sizes of pictures on the device. */
export interface ImageInfoPort {
  /** Width and height of the picture at the device path, upright by its EXIF turn; fails when it does not decode. */
  size(path: string): Promise<{ width: number; height: number }>;
}

export interface Platform {
  sqlite: SqlitePort;
  stores: StoresPort;
  tcp: TcpPort;
  boxes: BoxPort;
  files: FilePort;
  http: HttpPort;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  secureKeys: SecureKeyPort;
  clipboard: ClipboardPort;
  urlLauncher: UrlLauncherPort;
  fileOpener: FileOpenerPort;
  badge: BadgePort;
  permissions: PermissionPort;
  appSettings: AppSettingsPort;
  orientation: OrientationPort;
  installer: InstallerPort;
  imageCompress: ImageCompressPort;
  mediaPicker: MediaPickerPort;
  videoFrames: VideoFramePort;
  voiceRecorder: VoiceRecorderPort;
  haptics: HapticsPort;
  gallery: GalleryPort;
  imageEdit: ImageEditPort;
  imageInfo: ImageInfoPort;
}
