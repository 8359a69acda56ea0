import { defaultSettings } from '../src/config/settings';
import type { UploadLimits } from './http/multipart';

export const MiB = 1024 * 1024;

export interface ServerOptions {
  /** Address to listen on; loopback only by default. */
  host: string;
  /** HTTP port; 0 picks a free one. */
  httpPort: number;
  /** Chat server address announced by "/getImServer". */
  chatHost: string;
  chatPort: number;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** Folder of the media file area (avatars, uploads) and the token key; a temporary folder when absent. */
  dataDir: string | null;
  aesKey: string;
  cipherInsertPositions: readonly number[];
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /** A "sign" header is accepted this long around the server's clock, and its uuid is remembered as long. */
  signWindowMs: number;
  captchaLifetimeMs: number;
  emailCodeLifetimeMs: number;
  /** Wrong codes after which an e-mail code is void. */
  emailCodeMaxAttempts: number;
  /** Wrong codes at one address, over all its codes within the period, after which its resets are locked for the period. */
  emailCodeMaxWrongTriesPerAddress: number;
  /** Codes one address may be sent within the period. */
  emailCodeMaxCodesPerAddress: number;
  emailCodeAddressPeriodMs: number;
  /** How long a session may change the bound address after proving the old one. */
  oldEmailProofMs: number;
  /** Size of the update package the editions' configuration points to. */
  releasePackageBytes: number;
  maxJsonBodyBytes: number;
  maxUploadBytes: number;
  /** Caps of each upload endpoint's form. */
  uploadLimits: {
    /** "/addUserInfo": five fields and the avatar image. */
    profile: UploadLimits;
    /** "/addMoment": the text, its fields, up to nine images or a video with its cover (largest file: the video). */
    moment: UploadLimits;
    /** "/upMergeForwardHtml": one file. */
    mergeForward: UploadLimits;
    /** "/uploadChatImage": one image up to 20 MiB. */
    chatImage: UploadLimits;
    /** "/uploadChatVoice": one recording up to 3 MiB. */
    chatVoice: UploadLimits;
    /** "/uploadChatVideo": the video below 100 MiB and its thumbnail. */
    chatVideo: UploadLimits;
    /** "/uploadChatFile": one document below 100 MiB. */
    chatFile: UploadLimits;
  };
  /** The largest video thumbnail "/uploadChatVideo" keeps. */
  chatThumbnailBytes: number;
  /** Messages per group the group pull hands out (at least a gap batch of 70); older ones are fetched for the gap. */
  groupPullMaxPerGroup: number;
  /** An envelope or a transfer not taken within this time goes back to its sender. */
  walletExpiryMs: number;
  /** How often the server refunds what has run out (calls touching one refund it at once too). */
  walletSweepMs: number;
  /** Wrong pay passwords in a row after which payments are locked for `payPasswordLockMs`. */
  payPasswordMaxFailures: number;
  payPasswordLockMs: number;
  /** Test-only: captcha texts in the "/getCaptcha" answer and the mailbox readable over HTTP. Never on in use. */
  exposeSecretsForTests: boolean;
  /** Clock in ms; tests move it. */
  now: () => number;
}

function portOf(origin: string): number {
  return Number(new URL(origin).port) || 80;
}

export const defaultServerOptions: ServerOptions = {
  host: '127.0.0.1',
  httpPort: portOf(defaultSettings.apiOrigin),
  chatHost: defaultSettings.chatHost,
  chatPort: defaultSettings.chatPort,
  databasePath: '.data/server/server.db',
  dataDir: '.data/server',
  aesKey: defaultSettings.aesKey,
  cipherInsertPositions: defaultSettings.cipherInsertPositions,
  accessTokenSeconds: 2 * 60 * 60,
  refreshTokenSeconds: 30 * 24 * 60 * 60,
  signWindowMs: 5 * 60 * 1000,
  captchaLifetimeMs: 5 * 60 * 1000,
  emailCodeLifetimeMs: 5 * 60 * 1000,
  emailCodeMaxAttempts: 5,
  emailCodeMaxWrongTriesPerAddress: 10,
  emailCodeMaxCodesPerAddress: 5,
  emailCodeAddressPeriodMs: 60 * 60 * 1000,
  oldEmailProofMs: 10 * 60 * 1000,
  releasePackageBytes: 256 * 1024,
  maxJsonBodyBytes: MiB,
  // A video below 100 MiB with its thumbnail and the form's framing.
  maxUploadBytes: 106 * MiB,
  uploadLimits: {
    profile: { parts: 8, files: 1, fieldBytes: 1024, fileBytes: 10 * MiB },
    // One image over the nine still parses, so the endpoint can say why it refuses.
    moment: { parts: 16, files: 11, fieldBytes: 8 * 1024, fileBytes: 100 * MiB },
    mergeForward: { parts: 2, files: 1, fieldBytes: 1024, fileBytes: 5 * MiB },
    chatImage: { parts: 2, files: 1, fieldBytes: 1024, fileBytes: 20 * MiB },
    chatVoice: { parts: 2, files: 1, fieldBytes: 1024, fileBytes: 3 * MiB },
    chatVideo: { parts: 3, files: 2, fieldBytes: 1024, fileBytes: 100 * MiB - 1 },
    chatFile: { parts: 2, files: 1, fieldBytes: 1024, fileBytes: 100 * MiB - 1 },
  },
  chatThumbnailBytes: 5 * MiB,
  groupPullMaxPerGroup: 100,
  walletExpiryMs: 24 * 60 * 60 * 1000,
  walletSweepMs: 60 * 1000,
  payPasswordMaxFailures: 5,
  payPasswordLockMs: 15 * 60 * 1000,
  exposeSecretsForTests: false,
  now: Date.now,
};
