/*
 * Builds a platform whose ports work on maps, arrays and variables held by one call of the
 * factory, so two fakes share only what their options hand to both. Some ports record what they
 * are given for a test to assert on, and others return fixed answers. Ports that would need a real
 * database, socket or device mostly reject through `unsupported`, so a test that strays into them
 * fails with a message naming the port.
 */
import type {
  BoxContents,
  BoxValue,
  HttpRequest,
  HttpResponse,
  Orientation,
  PackageInfo,
  Platform,
} from '../platform/ports';

// An in-memory platform for logic tests that need no real files, databases or sockets.
// Box "files" live in `boxFiles`, which a test can hand to a second fake to simulate a restart.

export interface FakePlatform extends Platform {
  /** What each box holds "on disk": only writes that reached the port. */
  boxFiles: Map<string, BoxContents>;
  /**
   * One entry per call, oldest first, so a test can check the whole sequence and not just the last
   * count.
   */
  badgeCounts: number[];
  preferredOrientations: Orientation[][];
  /**
   * Filled before the handler runs, so a request whose answer fails is listed too.
   */
  httpRequests: HttpRequest[];
  /** Answers every HTTP request; the default answers {code: 200, data: null}. */
  answerHttp(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): void;
}

export interface FakePlatformOptions {
  /**
   * Used as given, not copied: writes through the fake appear in the caller's map.
   */
  boxFiles?: Map<string, BoxContents>;
  /**
   * Hand over the same map to keep the keys across a simulated restart; without it a second fake
   * generates new ones.
   */
  secureKeys?: Map<string, Uint8Array>;
  /**
   * Laid over the default package info, so a test names just the fields it cares about.
   */
  packageInfo?: Partial<PackageInfo>;
}

/**
 * One shared object serves each default answer, so a caller must not modify it.
 */
export const OK_ANSWER: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ code: 200, msg: 'success', data: null }),
};

/**
 * The `never` return type lets a call stand where a port promises any result. The ports call it
 * inside async functions, so callers get a rejected promise, not a synchronous throw.
 */
function unsupported(what: string): never {
  throw new Error(`${what} is not available on the fake platform; use createNodePlatform`);
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const boxFiles = options.boxFiles ?? new Map<string, BoxContents>();
  const secureKeys = options.secureKeys ?? new Map<string, Uint8Array>();
  const files = new Map<string, Uint8Array>();
  let clipboardText = '';
  let httpHandler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => OK_ANSWER;

  // Creates the record on first use, so a write or delete needs no earlier load of the box.
  const boxFile = (name: string): BoxContents => {
    let contents = boxFiles.get(name);
    if (!contents) boxFiles.set(name, (contents = {}));
    return contents;
  };
  const readFile = (path: string): Uint8Array => {
    const bytes = files.get(path);
    // Only a missing path ends here: an empty file is still a `Uint8Array` object and therefore
    // truthy.
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  };

  const fake: FakePlatform = {
    boxFiles,
    badgeCounts: [],
    preferredOrientations: [],
    httpRequests: [],
    answerHttp(handler) {
      httpHandler = handler;
    },
    boxes: {
      async load(name) {
        // The clone keeps changes to loaded contents away from the "disk" until they are put. An
        // unknown box loads as empty without being added to `boxFiles`.
        return structuredClone(boxFiles.get(name) ?? {});
      },
      async put(name, key: string, value: BoxValue) {
        // Cloned so that a later change to the caller's object doesn't alter what was stored.
        boxFile(name)[key] = structuredClone(value);
      },
      async delete(name, key) {
        delete boxFile(name)[key];
      },
      async clear(name) {
        // Puts a new record in place of the old one, so a test must get the box from `boxFiles`
        // again after a clear.
        boxFiles.set(name, {});
      },
    },
    secureKeys: {
      async getOrCreateKey(name) {
        let key = secureKeys.get(name);
        // The first request for a name stores 32 random bytes; later requests return those same
        // bytes.
        if (!key) secureKeys.set(name, (key = crypto.getRandomValues(new Uint8Array(32))));
        return key;
      },
    },
    badge: {
      async setCount(count) {
        fake.badgeCounts.push(count);
      },
    },
    orientation: {
      async setPreferred(orientations) {
        fake.preferredOrientations.push([...orientations]);
      },
    },
    http: {
      async request(request) {
        fake.httpRequests.push(request);
        // The handler is looked up at each request, so `answerHttp` can change the answers midway
        // through a test.
        return httpHandler(request);
      },
      upload: async () => unsupported('HTTP upload'),
      download: async () => unsupported('HTTP download'),
    },
    packageInfo: {
      async read() {
        return { applicationId: 'com.brenmoor.talvex', appName: 'Brenmoor', version: '1.0.0', buildNumber: '1', ...options.packageInfo };
      },
    },
    deviceInfo: {
      async read() {
        return { model: 'fake', brand: 'fake', device: 'fake', osVersion: '14', sdkInt: 34, locale: 'zh_CN' };
      },
    },
    files: {
      async folder(kind) {
        // The folder's path is simply its kind, which keeps paths predictable in assertions.
        return kind;
      },
      async exists(path) {
        return files.has(path);
      },
      async stat(path) {
        const bytes = files.get(path);
        // A missing file gives null here, whereas reading one throws. The modification time is
        // fixed at 0.
        return bytes ? { path, size: bytes.length, modifiedMs: 0 } : null;
      },
      async readBytes(path) {
        return readFile(path);
      },
      async readText(path) {
        return new TextDecoder().decode(readFile(path));
      },
      async writeBytes(path, bytes) {
        // Stores a copy, so the caller may reuse its buffer after writing.
        files.set(path, bytes.slice());
      },
      async writeText(path, text) {
        files.set(path, new TextEncoder().encode(text));
      },
      async delete(path) {
        files.delete(path);
      },
      async list(folderPath) {
        const prefix = `${folderPath}/`;
        // The slash in the prefix keeps `ab/x` out of a listing of `a`. Nested files are included
        // with their relative path: `a/b/c` is listed under `a` as `b/c`.
        return [...files.keys()].filter((path) => path.startsWith(prefix)).map((path) => path.slice(prefix.length));
      },
      displayUrl(path) {
        return `fake://${path}`;
      },
      thumbnailUrl(path, size) {
        return `fake://${path}?size=${size}`;
      },
    },
    sqlite: {
      open: async () => unsupported('SQLite'),
      exists: async () => false,
      delete: async () => unsupported('SQLite'),
    },
    stores: {
      open: async () => unsupported('SQLite'),
    },
    tcp: {
      connect: async () => unsupported('TCP'),
    },
    clipboard: {
      async writeText(text) {
        clipboardText = text;
      },
      async readText() {
        return clipboardText;
      },
    },
    urlLauncher: {
      async launch() {
        return true;
      },
    },
    fileOpener: {
      async open(path) {
        // A missing file is reported as a result carrying the path, not as an error.
        return files.has(path) ? { type: 'done', message: 'done' } : { type: 'fileNotFound', message: path };
      },
    },
    permissions: {
      async status() {
        return 'granted';
      },
      async request() {
        return 'granted';
      },
      async openAppSettings() {},
    },
    appSettings: {
      async permissions() {
        return { storage: 'granted', photos: 'granted', videos: 'granted', location: 'granted' };
      },
      async setPermission() {},
    },
    installer: {
      async install() {
        return { isSuccess: true };
      },
    },
    imageCompress: {
      async compressAndGetFile() {
        return null;
      },
    },
    mediaPicker: {
      async pick() {
        return [];
      },
      async takePhoto() {
        return null;
      },
    },
    videoFrames: {
      firstFrameJpeg: async () => unsupported('the video reader'),
      durationMs: async () => unsupported('the video reader'),
    },
    voiceRecorder: {
      start: async () => unsupported('the microphone'),
      // Recording can't start here, so stopping yields null, which `sendRecordedVoice` takes as
      // nothing to send.
      stop: async () => null,
      cancel: async () => undefined,
      amplitude: () => 0,
    },
    haptics: { heavyImpact: async () => undefined, lightImpact: async () => undefined },
    gallery: {
      saveImage: async () => unsupported('the gallery'),
      saveFile: async () => unsupported('the gallery'),
      list: async () => [],
    },
    imageEdit: {
      edit: async () => unsupported('the picture editor'),
    },
    imageInfo: {
      size: async () => unsupported('the picture sizes'),
    },
  };
  return fake;
}
