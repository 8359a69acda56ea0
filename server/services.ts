import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RequestCipher } from '../src/network/aes_util';
import { CaptchaStore } from './auth/captcha_store';
import { EmailCodeStore } from './auth/email_codes';
import { SecretDigest } from './auth/secret_digest';
import { Mailbox } from './auth/mailbox';
import { SessionStore } from './auth/sessions';
import { TokenService } from './auth/tokens';
import { ChatEventPush } from './chat/event_push';
import { SqliteDeliveryStore } from './chat/sqlite_chat_deps';
import type { ServerOptions } from './config';
import { openServerDatabase, type ServerDatabase } from './db/database';
import { UserStore } from './db/user_store';
import { MediaStore } from './media/media_store';
import { ReleaseFiles } from './release/release_files';
import { tidyPrivateTree, writePrivateFile } from './storage/private_files';
import { Wallet } from './wallet/wallet';

/** Everything the endpoints share, made once per server. */
export interface ServerServices {
  options: ServerOptions;
  db: ServerDatabase;
  cipher: RequestCipher;
  users: UserStore;
  sessions: SessionStore;
  tokens: TokenService;
  captchas: CaptchaStore;
  emailCodes: EmailCodeStore;
  /** Where mailed codes go: "mailbox/" in the data folder. */
  mailbox: Mailbox;
  media: MediaStore;
  /** Events to users over the chat connection; main attaches the chat server. */
  chatEvents: ChatEventPush;
  /** Base address of the media file area, known once the HTTP server listens. */
  mediaBaseUrl: () => string;
  /** Balances, bills, the pay password, envelopes and transfers. */
  wallet: Wallet;
  /** The editions' release records, their configuration files and the package. */
  releases: ReleaseFiles;
  /** Closes the database and removes a temporary media folder. */
  dispose(): void;
}

/** The token key lives in the data folder (owner-only) so that tokens survive a restart; without a folder it is per run. */
function tokenSecret(dataDir: string | null): Uint8Array {
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, 'token.key');
  if (existsSync(file)) return readFileSync(file);
  const secret = randomBytes(32);
  writePrivateFile(file, secret);
  return secret;
}

export function createServices(options: ServerOptions, mediaBaseUrl: () => string, origin: () => string): ServerServices {
  const dataDir = options.dataDir;
  if (dataDir) tidyPrivateTree(dataDir);
  const db = openServerDatabase(options.databasePath);
  const sessions = new SessionStore(db, options.now);
  const secret = tokenSecret(dataDir);
  const digests = new SecretDigest(secret);
  const mediaRoot = dataDir ? join(dataDir, 'media') : mkdtempSync(join(tmpdir(), 'im-server-media-'));
  return {
    options,
    db,
    cipher: new RequestCipher(options.aesKey, options.cipherInsertPositions),
    users: new UserStore(db, options.now),
    sessions,
    tokens: new TokenService({
      secret,
      accessTokenSeconds: options.accessTokenSeconds,
      refreshTokenSeconds: options.refreshTokenSeconds,
      isSessionActive: (id) => sessions.isActive(id),
      now: options.now,
    }),
    captchas: new CaptchaStore(db, digests, options.captchaLifetimeMs, options.now, options.exposeSecretsForTests),
    emailCodes: new EmailCodeStore(
      db,
      digests,
      {
        lifetimeMs: options.emailCodeLifetimeMs,
        maxAttemptsPerCode: options.emailCodeMaxAttempts,
        maxWrongTriesPerAddress: options.emailCodeMaxWrongTriesPerAddress,
        maxCodesPerAddress: options.emailCodeMaxCodesPerAddress,
        addressPeriodMs: options.emailCodeAddressPeriodMs,
      },
      options.now,
      options.exposeSecretsForTests,
    ),
    mailbox: new Mailbox(dataDir ? join(dataDir, 'mailbox') : null, options.now),
    media: new MediaStore(mediaRoot),
    chatEvents: new ChatEventPush(new SqliteDeliveryStore(db), options.now),
    mediaBaseUrl,
    wallet: new Wallet(
      db,
      { expiryMs: options.walletExpiryMs, payPasswordMaxFailures: options.payPasswordMaxFailures, payPasswordLockMs: options.payPasswordLockMs },
      options.now,
    ),
    releases: new ReleaseFiles(db, origin, options.releasePackageBytes),
    dispose: () => {
      db.close();
      if (!dataDir) rmSync(mediaRoot, { recursive: true, force: true });
    },
  };
}
