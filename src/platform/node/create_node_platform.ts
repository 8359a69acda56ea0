/*
 * Builds the set of Node ports that together act as one device, all rooted in a single device
 * folder. The folder is prepared first. The ports that others lean on are made next, and those
 * same instances are passed to their dependants, so state such as open databases or granted
 * permissions is not split between copies. Absent options fall back to the defaults declared here.
 * The returned object is typed with the concrete classes, which lets a caller reach members that
 * the plain platform interface does not offer.
 */
import { join } from 'node:path';
import { APP_VERSION } from '../../config/app_version';
import type { Platform } from '../ports';
import { RecordingBadgePort } from './badge_port';
import { NodeBoxPort } from './box_port';
import { MemoryClipboardPort } from './clipboard_port';
import { prepareDeviceFolder } from './device_folder';
import { NodeDeviceInfoPort } from './device_info_port';
import { NodeFilePort } from './file_port';
import { NodeGalleryPort } from './gallery_port';
import { RecordingHapticsPort } from './haptics_port';
import { NodeHttpPort, type HttpReach } from './http_port';
import { SharpImageCompressPort } from './image_compress_port';
import { SharpImageInfoPort } from './image_info_port';
import { SharpImageEditPort } from './image_edit_port';
import { RecordingFileOpenerPort } from './file_opener_port';
import { RecordingInstallerPort } from './installer_port';
import { NodePackageInfoPort } from './package_info_port';
import { RecordingPermissionPort } from './permission_port';
import { RecordingOrientationPort } from './orientation_port';
import { ScriptedMediaPickerPort } from './scripted_media_picker_port';
import { ScriptedVideoFramePort } from './scripted_video_frame_port';
import { ScriptedVoiceRecorderPort } from './scripted_voice_recorder_port';
import { NodeSecureKeyPort } from './secure_key_port';
import { NodeSqlitePort } from './sqlite_port';
import { NodeStoresPort } from './stores_port';
import { NodeTcpPort, type TcpTargetRule } from './tcp_port';
import { RecordingUrlLauncherPort } from './url_launcher_port';

export interface NodePlatformOptions {
  /** The phone's folder: databases/, boxes/, secure/ and the file folders live in it. */
  deviceDir: string;
  applicationId?: string;
  appVersion?: string;
  /** TCP targets that may be connected to; every target when absent. */
  allowedTcpTargets?: TcpTargetRule;
  /** Addresses HTTP calls may reach; every address when absent. */
  httpReach?: HttpReach;
  /** Device locale such as "zh_CN"; null for a device that reports none. */
  locale?: string | null;
}

/** The platform with its stand-ins typed, so that tests can read what was asked of them. */
export interface NodePlatform extends Platform {
  sqlite: NodeSqlitePort;
  files: NodeFilePort;
  http: NodeHttpPort;
  boxes: NodeBoxPort;
  badge: RecordingBadgePort;
  permissions: RecordingPermissionPort;
  /**
   * The same object as `permissions`, so whatever it records through one name can be read through
   * the other.
   */
  appSettings: RecordingPermissionPort;
  orientation: RecordingOrientationPort;
  installer: RecordingInstallerPort;
  urlLauncher: RecordingUrlLauncherPort;
  fileOpener: RecordingFileOpenerPort;
  mediaPicker: ScriptedMediaPickerPort;
  videoFrames: ScriptedVideoFramePort;
  voiceRecorder: ScriptedVoiceRecorderPort;
  haptics: RecordingHapticsPort;
}

export const DEFAULT_APPLICATION_ID = 'com.brenmoor.talvex';
export const DEFAULT_APP_VERSION = APP_VERSION;
/**
 * Used only when the locale option is left out; an explicit null stays null.
 */
const DEFAULT_LOCALE = 'zh_CN';

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const { deviceDir } = options;
  // Must come before the ports: it deletes every file with a temporary name in the folder, so
  // nothing may be halfway through a write there when it runs.
  prepareDeviceFolder(deviceDir);
  const files = new NodeFilePort(deviceDir);
  // The settings folder is not one of the file port's folders, so a device path handed in by the
  // app cannot reach this file.
  const permissions = new RecordingPermissionPort(join(deviceDir, 'settings', 'permissions.json'));
  // `??` replaces only null and undefined; an empty string would be kept as the version.
  const version = options.appVersion ?? DEFAULT_APP_VERSION;
  // Held in constants because the stores port below has to work on the very instances that the
  // platform exposes.
  const sqlite = new NodeSqlitePort(deviceDir);
  const boxes = new NodeBoxPort(deviceDir);
  const secureKeys = new NodeSecureKeyPort(deviceDir);
  // The HTTP and image compression ports get `files.resolve` wrapped in a function, which keeps
  // its `this` and sends their paths through the same confinement checks as the file port. The
  // locale is compared with undefined instead of using `??`, since that would turn a null, a
  // device reporting none, into "zh_CN".
  return {
    sqlite,
    stores: new NodeStoresPort(sqlite, boxes, secureKeys),
    tcp: new NodeTcpPort(options.allowedTcpTargets),
    boxes,
    files,
    http: new NodeHttpPort((path) => files.resolve(path), options.httpReach),
    packageInfo: new NodePackageInfoPort({
      applicationId: options.applicationId ?? DEFAULT_APPLICATION_ID,
      appName: 'Talvex',
      version,
      buildNumber: '1',
    }),
    deviceInfo: new NodeDeviceInfoPort(options.locale === undefined ? DEFAULT_LOCALE : options.locale, deviceDir),
    secureKeys,
    clipboard: new MemoryClipboardPort(),
    urlLauncher: new RecordingUrlLauncherPort(),
    fileOpener: new RecordingFileOpenerPort(files),
    badge: new RecordingBadgePort(),
    permissions,
    appSettings: permissions,
    orientation: new RecordingOrientationPort(),
    installer: new RecordingInstallerPort(),
    imageCompress: new SharpImageCompressPort((path) => files.resolve(path)),
    mediaPicker: new ScriptedMediaPickerPort(files),
    videoFrames: new ScriptedVideoFramePort(),
    voiceRecorder: new ScriptedVoiceRecorderPort(files),
    haptics: new RecordingHapticsPort(),
    gallery: new NodeGalleryPort(files),
    imageEdit: new SharpImageEditPort(files),
    imageInfo: new SharpImageInfoPort(files),
  };
}
