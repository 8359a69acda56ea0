// The server's schema, one step per version; a later area appends its own step at the end.

/**
 * The columns a pull reads instead of a kept body's JSON. "conversation_id": the body's "conversationId",
 * NULL when the body is not a JSON object, "" when it has no such text. "id_appendable": 1 when the row id
 * can be written into the body as its last member without reading it (an object with members, ending in
 * "}", without an "id" of its own).
 */
function keptBodyFacts(body: string): string {
  const isObject = `json_valid(${body}) AND json_type(${body}) = 'object'`;
  return `conversation_id = CASE WHEN ${isObject}
      THEN iif(json_type(${body}, '$.conversationId') = 'text', ${body} ->> '$.conversationId', '') END,
    id_appendable = CASE WHEN ${isObject}
      THEN substr(${body}, -1) = '}' AND json_type(${body}, '$.id') IS NULL AND EXISTS (SELECT 1 FROM json_each(${body})) ELSE 0 END`;
}

export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '未设置昵称',
    avatar TEXT NOT NULL DEFAULT '/images/default.png',
    email TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    money REAL NOT NULL DEFAULT 0,
    has_pay_password INTEGER NOT NULL DEFAULT 0,
    usdt_address TEXT NOT NULL DEFAULT '',
    total_unread_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000);
  CREATE UNIQUE INDEX users_email ON users (email) WHERE email <> '';

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    device TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions (user_id, device);

  CREATE TABLE captchas (
    id TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE email_codes (
    email TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE friendships (
    user_id INTEGER NOT NULL REFERENCES users (id),
    friend_id INTEGER NOT NULL REFERENCES users (id),
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id)
  );

  CREATE TABLE chat_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    owner_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES chat_groups (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    identity INTEGER NOT NULL DEFAULT 0,
    group_nickname TEXT NOT NULL DEFAULT '',
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  `,
  `
  CREATE TABLE friend_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    applicant_id INTEGER NOT NULL REFERENCES users (id),
    target_id INTEGER NOT NULL REFERENCES users (id),
    remark TEXT NOT NULL,
    friend_remark TEXT NOT NULL DEFAULT '',
    add_source INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX friend_applications_pending ON friend_applications (applicant_id, target_id) WHERE status = 0;
  CREATE INDEX friend_applications_target ON friend_applications (target_id, created_at);

  CREATE TABLE group_settings (
    group_id INTEGER PRIMARY KEY REFERENCES chat_groups (id),
    allow_modify_nickname INTEGER NOT NULL DEFAULT 1,
    allow_add_friend INTEGER NOT NULL DEFAULT 1,
    add_mode INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE group_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL REFERENCES chat_groups (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    inviter_id INTEGER NOT NULL,
    add_method INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    processor_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX group_applications_pending ON group_applications (group_id, user_id) WHERE status = 0;

  CREATE TABLE moments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    author_id INTEGER NOT NULL REFERENCES users (id),
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    video TEXT NOT NULL DEFAULT '',
    video_thumbnail TEXT NOT NULL DEFAULT '',
    aspect_ratio REAL NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX moments_author ON moments (author_id, created_at);

  CREATE TABLE moment_likes (
    moment_id INTEGER NOT NULL REFERENCES moments (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (moment_id, user_id)
  );

  CREATE TABLE moment_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    moment_id INTEGER NOT NULL REFERENCES moments (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    parent_id INTEGER REFERENCES moment_comments (id),
    reply_user_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX moment_comments_moment ON moment_comments (moment_id, id);
  `,  // Captcha answers and e-mail codes are kept as digests only; the ones stored in clear before are dropped.
  `
  DELETE FROM captchas;
  ALTER TABLE captchas RENAME COLUMN answer TO answer_digest;
  DELETE FROM email_codes;
  ALTER TABLE email_codes RENAME COLUMN code TO code_digest;

  CREATE TABLE email_guards (
    email TEXT PRIMARY KEY,
    period_start INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    codes_issued INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  `,
  `
  ALTER TABLE group_members ADD COLUMN group_title TEXT NOT NULL DEFAULT '';
  `,
  // The chat server's tables; a data folder of an earlier run may have them already.
  `
  CREATE TABLE IF NOT EXISTS chat_blocks (
    user_id INTEGER NOT NULL,
    blocked_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, blocked_id)
  );
  CREATE TABLE IF NOT EXISTS chat_group_mutes (
    group_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    muted_until INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE TABLE IF NOT EXISTS chat_group_all_mutes (
    group_id INTEGER PRIMARY KEY,
    muted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS chat_offline_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    receiver_id INTEGER NOT NULL,
    sender_id INTEGER NOT NULL,
    group_id INTEGER,
    fp TEXT NOT NULL,
    typeu INTEGER NOT NULL,
    data_content TEXT NOT NULL,
    server_time INTEGER NOT NULL,
    UNIQUE (receiver_id, fp)
  );
  CREATE INDEX IF NOT EXISTS chat_offline_by_receiver ON chat_offline_messages (receiver_id, typeu, server_time);
  `,
  // Delivery state of the chat server: which live connection a kept packet is on its way over, and the
  // fingerprints already taken from each sender, so that a resend after a restart is not relayed twice.
  `
  ALTER TABLE chat_offline_messages ADD COLUMN live_connection INTEGER;
  CREATE TABLE chat_seen_packets (
    sender_id INTEGER NOT NULL,
    fp TEXT NOT NULL,
    refusal INTEGER,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (sender_id, fp)
  );
  CREATE INDEX chat_seen_packets_by_time ON chat_seen_packets (seen_at);
  `,
  // Read marks of the counters shown on the home screen, the system notices and the app's release record.
  `
  ALTER TABLE friend_applications ADD COLUMN target_read INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE moment_notice_reads (
    user_id INTEGER PRIMARY KEY,
    read_until INTEGER NOT NULL
  );

  CREATE TABLE system_notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE system_notification_reads (
    notification_id INTEGER NOT NULL REFERENCES system_notifications (id),
    user_id INTEGER NOT NULL,
    PRIMARY KEY (notification_id, user_id)
  );

  CREATE TABLE app_releases (
    edition_file TEXT PRIMARY KEY,
    app_version TEXT NOT NULL,
    is_force INTEGER NOT NULL DEFAULT 0
  );
  `,
  // The chat server's record of every relayed chat message (the group history the app fetches for a gap),
  // the read receipts each user has not been told of, and the unread mention marks per conversation.
  `
  CREATE TABLE chat_relayed_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id TEXT NOT NULL,
    group_id INTEGER,
    fp TEXT NOT NULL,
    sender_id INTEGER NOT NULL,
    typeu INTEGER NOT NULL,
    message_time INTEGER NOT NULL,
    server_time INTEGER NOT NULL,
    data_content TEXT NOT NULL
  );
  CREATE INDEX chat_relayed_by_group ON chat_relayed_messages (group_id, message_time);
  CREATE TABLE chat_read_receipts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    receiver_id INTEGER NOT NULL,
    conversation_id TEXT NOT NULL,
    fps TEXT NOT NULL
  );
  CREATE INDEX chat_read_receipts_by_receiver ON chat_read_receipts (receiver_id, conversation_id);
  CREATE TABLE chat_mention_marks (
    user_id INTEGER NOT NULL,
    conversation_id TEXT NOT NULL,
    everyone INTEGER NOT NULL,
    PRIMARY KEY (user_id, conversation_id, everyone)
  );
  `,
  // Each group's announcement and, per member, whether the newest one is still unconfirmed.
  `
  ALTER TABLE chat_groups ADD COLUMN announcement TEXT NOT NULL DEFAULT '';
  ALTER TABLE group_members ADD COLUMN announcement_unread INTEGER NOT NULL DEFAULT 0;
  `,
  // The recall rule finds the recalled message among the relayed ones by its fingerprint.
  `
  CREATE INDEX chat_relayed_by_fp ON chat_relayed_messages (conversation_id, fp);
  `,
  // What a pull needs of each kept body, read from it once, as it is kept: a pull groups thousands of rows
  // by conversation and hands each body out with the row id set as "id"; reading every body's JSON at each
  // pull held up the first conversation and took most of the pull's time.
  `
  ALTER TABLE chat_offline_messages ADD COLUMN conversation_id TEXT;
  ALTER TABLE chat_offline_messages ADD COLUMN id_appendable INTEGER NOT NULL DEFAULT 0;
  UPDATE chat_offline_messages SET ${keptBodyFacts('data_content')};
  CREATE TRIGGER chat_offline_body_facts AFTER INSERT ON chat_offline_messages BEGIN
    UPDATE chat_offline_messages SET ${keptBodyFacts('NEW.data_content')} WHERE id = NEW.id;
  END;
  `,
  // User names are unique once folded ("fold_username", see username_key.ts). Of accounts made before that
  // fold alike, the oldest keeps the key; the others hold none (NULL) and still sign in by their exact names,
  // while no new lookalike can join them.
  `
  ALTER TABLE users ADD COLUMN username_key TEXT;
  UPDATE users SET username_key = fold_username(username);
  UPDATE users SET username_key = NULL WHERE id NOT IN (SELECT min(id) FROM users GROUP BY username_key);
  CREATE UNIQUE INDEX users_username_key ON users (username_key);
  `,
  // Codes are kept per account, purpose and address (a reset's account is 0); the codes then waiting are void.
  // The per-user flag that lets friend requests become friendships without verification.
  `
  DROP TABLE email_codes;
  CREATE TABLE email_codes (
    user_id INTEGER NOT NULL,
    purpose TEXT NOT NULL,
    email TEXT NOT NULL,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, purpose, email)
  );
  ALTER TABLE users ADD COLUMN is_auto_add INTEGER NOT NULL DEFAULT 0;
  `,
  // Pictures "/uploadImage" kept for each account, and the feedback sent with one of them or none.
  `
  CREATE TABLE uploaded_images (
    path TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    content TEXT NOT NULL,
    image_url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // A session may carry the proof that its user controls the bound address, until the time given; a deleted
  // account keeps its row, marked.
  `
  ALTER TABLE sessions ADD COLUMN email_verified_until INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN deleted_at INTEGER NOT NULL DEFAULT 0;
  `,
  // Per ordered pair of users, what the first hides of moments: its own from the other (hide_mine), the
  // other's from itself (hide_theirs).
  `
  CREATE TABLE user_shields (
    user_id INTEGER NOT NULL REFERENCES users (id),
    shield_id INTEGER NOT NULL REFERENCES users (id),
    hide_mine INTEGER NOT NULL DEFAULT 0,
    hide_theirs INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, shield_id)
  );
  `,
  // Who has read which join requests of the groups they manage ("/readAllGroupApplication").
  `
  CREATE TABLE group_application_reads (
    application_id INTEGER NOT NULL REFERENCES group_applications (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    PRIMARY KEY (application_id, user_id)
  );
  `,
  // Each side of a friend request deletes it from its own list only.
  `
  ALTER TABLE friend_applications ADD COLUMN applicant_deleted INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE friend_applications ADD COLUMN target_deleted INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX friend_applications_applicant ON friend_applications (applicant_id, created_at);
  `,
  // Notices of a group that are not join requests: a member leaving or removed (type 1, processors the member
  // or the remover) and an ownership transfer (type 2, user_id the new owner); who has read each.
  `
  CREATE TABLE group_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL REFERENCES chat_groups (id),
    notice_type INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id),
    processors INTEGER NOT NULL REFERENCES users (id),
    notice_description TEXT NOT NULL,
    creat_time INTEGER NOT NULL
  );
  CREATE INDEX group_notices_group ON group_notices (group_id, creat_time);
  CREATE INDEX group_notices_user ON group_notices (user_id, notice_type);
  CREATE TABLE group_notice_reads (
    notice_id INTEGER NOT NULL REFERENCES group_notices (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    PRIMARY KEY (notice_id, user_id)
  );
  `,
  // A dissolved group keeps its row (messages and notices point at it) but has no members and answers as gone.
  `
  ALTER TABLE chat_groups ADD COLUMN dissolved_at INTEGER;
  `,
  // Reports of a user (type 2) or a group (type 1) with the reporter's reason text.
  `
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users (id),
    report_type INTEGER NOT NULL,
    report_id INTEGER NOT NULL,
    report_reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // The wallet in integer cents: each account's balance (the old real "money" carried over as an opening
  // top-up bill), its pay-password hash and failures, every movement as a bill, red envelopes with the shares
  // made at sending, and transfers.
  `
  CREATE TABLE wallet_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    pay_password_hash TEXT NOT NULL DEFAULT '',
    pay_password_failures INTEGER NOT NULL DEFAULT 0,
    pay_password_locked_until INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO wallet_accounts (user_id, balance_cents) SELECT id, CAST(round(money * 100) AS INTEGER) FROM users WHERE money > 0;
  CREATE TABLE wallet_bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    bill_type INTEGER NOT NULL,
    is_sent INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    opposite_id INTEGER NOT NULL DEFAULT 0,
    ref_id TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    is_expired INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_bills_user ON wallet_bills (user_id, created_at DESC, id DESC);
  CREATE INDEX wallet_bills_user_type ON wallet_bills (user_id, bill_type, created_at DESC, id DESC);
  CREATE INDEX wallet_bills_ref ON wallet_bills (ref_id);
  INSERT INTO wallet_bills (user_id, bill_type, is_sent, amount_cents, remark, created_at)
    SELECT user_id, 3, 0, balance_cents, '充值', CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM wallet_accounts;
  CREATE TABLE red_envelopes (
    id TEXT PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES users (id),
    kind INTEGER NOT NULL,
    receiver_id INTEGER NOT NULL DEFAULT 0,
    group_id INTEGER NOT NULL DEFAULT 0,
    total_cents INTEGER NOT NULL,
    share_count INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    refunded_cents INTEGER NOT NULL DEFAULT 0,
    settled_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX red_envelopes_open ON red_envelopes (expires_at) WHERE settled_at = 0;
  CREATE TABLE red_envelope_shares (
    envelope_id TEXT NOT NULL REFERENCES red_envelopes (id),
    seq INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 1),
    user_id INTEGER REFERENCES users (id),
    taken_at INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (envelope_id, seq),
    UNIQUE (envelope_id, user_id)
  );
  CREATE TABLE transfers (
    id TEXT PRIMARY KEY,
    payer_id INTEGER NOT NULL REFERENCES users (id),
    payee_id INTEGER NOT NULL REFERENCES users (id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    settled_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX transfers_pending ON transfers (expires_at) WHERE status = 0;
  `,
  // Moments notifications as records, one per like, comment and reply told to its receiver, each with its read
  // mark; the likes and comments before are recorded once, read up to the old read mark.
  `
  CREATE TABLE moment_notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    receiver_id INTEGER NOT NULL REFERENCES users (id),
    sender_id INTEGER NOT NULL REFERENCES users (id),
    moment_id INTEGER NOT NULL REFERENCES moments (id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX moment_notifications_receiver ON moment_notifications (receiver_id, is_read, created_at);

  INSERT INTO moment_notifications (receiver_id, sender_id, moment_id, content, created_at)
    SELECT m.author_id, l.user_id, m.id, '赞了你的朋友圈', l.created_at FROM moment_likes l JOIN moments m ON m.id = l.moment_id
    WHERE l.user_id <> m.author_id
    UNION ALL
    SELECT CASE WHEN c.reply_user_id <> 0 THEN c.reply_user_id ELSE m.author_id END, c.user_id, m.id, c.content, c.created_at
    FROM moment_comments c JOIN moments m ON m.id = c.moment_id
    WHERE c.user_id <> CASE WHEN c.reply_user_id <> 0 THEN c.reply_user_id ELSE m.author_id END
    UNION ALL
    SELECT m.author_id, c.user_id, m.id, c.content, c.created_at FROM moment_comments c JOIN moments m ON m.id = c.moment_id
    WHERE c.reply_user_id <> 0 AND c.reply_user_id <> m.author_id AND c.user_id <> m.author_id
    ORDER BY 5;
  UPDATE moment_notifications SET is_read = 1
    WHERE created_at <= coalesce((SELECT read_until FROM moment_notice_reads r WHERE r.user_id = receiver_id), -1);
  `,
  // The chat server's insert gives a kept body's pull columns itself, from the body it has parsed (the trigger's
  // UPDATE wrote each of its rows twice); the trigger fills them for rows kept without them.
  `
  DROP TRIGGER chat_offline_body_facts;
  CREATE TRIGGER chat_offline_body_facts AFTER INSERT ON chat_offline_messages WHEN NEW.conversation_id IS NULL BEGIN
    UPDATE chat_offline_messages SET ${keptBodyFacts('NEW.data_content')} WHERE id = NEW.id;
  END;
  `,
  // Fewer trees written per chat message: a seen fingerprint is kept in its key's tree alone (no row id tree
  // beside it), and only group messages are indexed by group (a one-to-one message has none).
  `
  CREATE TABLE chat_seen_packets_by_key (
    sender_id INTEGER NOT NULL,
    fp TEXT NOT NULL,
    refusal INTEGER,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (sender_id, fp)
  ) WITHOUT ROWID;
  INSERT INTO chat_seen_packets_by_key (sender_id, fp, refusal, seen_at) SELECT sender_id, fp, refusal, seen_at FROM chat_seen_packets;
  DROP TABLE chat_seen_packets;
  ALTER TABLE chat_seen_packets_by_key RENAME TO chat_seen_packets;
  CREATE INDEX chat_seen_packets_by_time ON chat_seen_packets (seen_at);
  DROP INDEX chat_relayed_by_group;
  CREATE INDEX chat_relayed_by_group ON chat_relayed_messages (group_id, message_time) WHERE group_id IS NOT NULL;
  `,
  // The seen fingerprints in two generations (see seen_fingerprints.ts) instead of a time index written per
  // message; those seen before are the current generation's, whose length starts at once. Of a relayed
  // one-to-one message the record holds its conversation, and seen_at stays its first time: its recall is checked by it.
  `
  DROP INDEX chat_seen_packets_by_time;
  ALTER TABLE chat_seen_packets ADD COLUMN conversation_id TEXT;
  CREATE TABLE chat_seen_packets_previous (
    sender_id INTEGER NOT NULL,
    fp TEXT NOT NULL,
    refusal INTEGER,
    seen_at INTEGER NOT NULL,
    conversation_id TEXT,
    PRIMARY KEY (sender_id, fp)
  ) WITHOUT ROWID;
  CREATE TABLE chat_seen_generation (started_at INTEGER NOT NULL);
  INSERT INTO chat_seen_generation (started_at) VALUES (0);
  `,
];
