// Numbered schema migrations. Each runs once, inside its own transaction, in version order.
// Never edit a migration that has shipped: add the next number instead.
//
// Conventions: ids are INTEGER PRIMARY KEY; flags are 0/1 integers; times are UTC text
// "YYYY-MM-DD HH:MM:SS" (datetime('now')); e-mail addresses are stored trimmed and lower-case.

export interface Migration {
  /**
   * Later scripts build on what lower numbers leave behind: version 3 cancels rows in the orders
   * table of version 1, version 5 reads its memberships, and version 7 alters its sessions. Seven
   * of the eight cannot simply be run again on the same database. Versions 1, 3, 4 and 6 create
   * tables or indexes without IF NOT EXISTS, versions 2, 4 and 7 add columns, which SQLite refuses
   * when the column exists, and a second run of version 8 would shorten again any note that still
   * began with one of its labels. A number must therefore be unique and higher than those of the
   * scripts it relies on.
   */
  version: number;
  /**
   * A label for people: no SQL here refers to it, so neither order nor identity can rest on it. It
   * names the outcome rather than the statements, and can be narrower than the script: version 4
   * speaks of indexes and counts, yet it also adds the triggers that maintain them, the has_image
   * flag and the full-text table.
   */
  name: string;
  /**
   * A whole script, not one statement. The trigger bodies in version 4 hold semicolons of their
   * own between BEGIN and END, so splitting the text at semicolons would break them; it has to be
   * handed to SQLite as a script. The scripts open no transaction themselves, as each already runs
   * in one, which rules out statements such as VACUUM that SQLite refuses there. Where a script
   * adds a stored count, it fills the column with COUNT(*) before creating the triggers that then
   * move it by one, so existing rows are counted once and later changes start from the right
   * number.
   */
  sql: string;
}

/**
 * The foreign key actions take effect only on connections where SQLite's foreign_keys setting is
 * on. They then decide what outlives a deletion: a user's posts, comments and memberships go with
 * the user, orders and reports stay with the user set to NULL, and a user who still owns a circle
 * cannot be deleted, since owner_id has no action. A report's target_id is a plain number, so the
 * report remains after its post or comment is gone. The sqlite_sequence row is written after
 * circles is created because SQLite makes that table along with the first AUTOINCREMENT table; 41
 * there makes the next id 42.
 */
const INITIAL = `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE CHECK (email = lower(trim(email)) AND email <> ''),
  phone         TEXT UNIQUE,
  name          TEXT NOT NULL DEFAULT '',
  bio           TEXT NOT NULL DEFAULT '',
  avatar_url    TEXT NOT NULL DEFAULT '',
  password_hash TEXT,                                -- NULL: signs in by e-mailed code only
  is_admin      INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
  points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at    TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at    TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Bearer tokens are kept only as their SHA-256.
CREATE TABLE sessions (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  created_at   TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One-time sign-in codes, salted and hashed; a code dies when used, expired, superseded or out of attempts.
CREATE TABLE login_codes (
  id          INTEGER PRIMARY KEY,
  email       TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  salt        TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  consumed_at TEXT
);
CREATE INDEX login_codes_email ON login_codes(email, id);

-- There is no mail service: every mail lands here.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- AUTOINCREMENT so that ids are never reused; the seeded circles own 28..41 and new ones start at 42.
CREATE TABLE circles (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id             INTEGER NOT NULL REFERENCES users(id),
  name                 TEXT NOT NULL,
  description          TEXT NOT NULL DEFAULT '',
  cover_url            TEXT NOT NULL DEFAULT '',
  owner_avatar_url     TEXT NOT NULL DEFAULT '',
  theme                TEXT NOT NULL DEFAULT '',
  is_official          INTEGER NOT NULL DEFAULT 0 CHECK (is_official IN (0, 1)),
  is_house             INTEGER NOT NULL DEFAULT 0 CHECK (is_house IN (0, 1)),  -- one of the service's own circles
  is_private           INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1)),
  is_paid              INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
  price_cents          INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),     -- HK$ cents per period
  price_period         TEXT NOT NULL DEFAULT 'month' CHECK (price_period IN ('month', 'year')),
  points_price         INTEGER NOT NULL DEFAULT 0 CHECK (points_price >= 0),    -- points that unlock a paid circle; 0: points do not
  entry_mode           TEXT NOT NULL DEFAULT 'free' CHECK (entry_mode IN ('free', 'usdt')),
  price_usdt           INTEGER NOT NULL DEFAULT 0 CHECK (price_usdt >= 0),      -- millionths of one USDT
  allow_member_posts   INTEGER NOT NULL DEFAULT 1 CHECK (allow_member_posts IN (0, 1)),
  ask_free             INTEGER NOT NULL DEFAULT 1 CHECK (ask_free IN (0, 1)),
  ask_price_cents      INTEGER NOT NULL DEFAULT 0 CHECK (ask_price_cents >= 0),
  allow_join           INTEGER NOT NULL DEFAULT 1 CHECK (allow_join IN (0, 1)),
  join_approval        INTEGER NOT NULL DEFAULT 0 CHECK (join_approval IN (0, 1)),
  searchable           INTEGER NOT NULL DEFAULT 1 CHECK (searchable IN (0, 1)),
  members_visible      INTEGER NOT NULL DEFAULT 1 CHECK (members_visible IN (0, 1)),
  display_member_count INTEGER NOT NULL DEFAULT 0 CHECK (display_member_count >= 0),
  display_days         INTEGER NOT NULL DEFAULT 0 CHECK (display_days >= 0),
  free_preview_count   INTEGER NOT NULL DEFAULT 0 CHECK (free_preview_count >= 0),
  invite_code          TEXT NOT NULL UNIQUE,
  delete_requested_at  TEXT,
  delete_reason        TEXT NOT NULL DEFAULT '',
  created_at           TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at           TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX circles_owner ON circles(owner_id);
INSERT INTO sqlite_sequence (name, seq) SELECT 'circles', 41
  WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'circles');

CREATE TABLE memberships (
  id         INTEGER PRIMARY KEY,
  circle_id  INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role       TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('owner', 'admin', 'member')),
  via        TEXT NOT NULL DEFAULT 'join',   -- owner, join, invite, approval, payment, points
  pinned     INTEGER NOT NULL DEFAULT 0 CHECK (pinned IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,     -- the member's own order of their circles
  joined_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (circle_id, user_id)
);
CREATE INDEX memberships_user ON memberships(user_id, pinned, sort_order);

CREATE TABLE join_requests (
  id         INTEGER PRIMARY KEY,
  circle_id  INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message    TEXT NOT NULL DEFAULT '',
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  handled_at TEXT,
  handled_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX join_requests_circle ON join_requests(circle_id, status);
CREATE INDEX join_requests_status ON join_requests(status, id);
-- At most one open request per person and circle.
CREATE UNIQUE INDEX join_requests_one_pending ON join_requests(circle_id, user_id) WHERE status = 'pending';

CREATE TABLE posts (
  id              INTEGER PRIMARY KEY,
  circle_id       INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  author_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title           TEXT,
  body            TEXT NOT NULL DEFAULT '',
  excerpt         TEXT NOT NULL DEFAULT '',
  type            TEXT NOT NULL DEFAULT 'text' CHECK (type IN ('text', 'video')),
  media_url       TEXT NOT NULL DEFAULT '',
  cover_url       TEXT NOT NULL DEFAULT '',
  link_url        TEXT NOT NULL DEFAULT '',
  link_title      TEXT NOT NULL DEFAULT '',
  view_count      INTEGER NOT NULL DEFAULT 0,
  is_pinned       INTEGER NOT NULL DEFAULT 0 CHECK (is_pinned IN (0, 1)),
  pinned_at       TEXT,
  is_featured     INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1)),
  visibility      TEXT NOT NULL DEFAULT 'all' CHECK (visibility IN ('all', 'specified', 'self')),
  status          TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('pending', 'published', 'hidden')),
  review_reason   TEXT NOT NULL DEFAULT '',  -- told to the author when the post is held
  review_note     TEXT NOT NULL DEFAULT '',  -- the words that held it, for operators
  reviewed_at     TEXT,
  reviewed_by     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  shared_to_plaza INTEGER NOT NULL DEFAULT 0 CHECK (shared_to_plaza IN (0, 1)),
  shared_at       TEXT,
  created_at      TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at      TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX posts_circle ON posts(circle_id, status, id);
CREATE INDEX posts_author ON posts(author_id);
CREATE INDEX posts_plaza ON posts(shared_to_plaza, status, id);
CREATE INDEX posts_status ON posts(status, id);

CREATE TABLE post_media (
  id         INTEGER PRIMARY KEY,
  post_id    INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL CHECK (position BETWEEN 0 AND 8),  -- at most nine per post
  url        TEXT NOT NULL,
  media_type TEXT NOT NULL DEFAULT 'image' CHECK (media_type IN ('image', 'video')),
  UNIQUE (post_id, position)
);

CREATE TABLE post_tags (
  post_id  INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 9),     -- at most ten per post
  tag      TEXT NOT NULL,
  PRIMARY KEY (post_id, tag)
);
CREATE INDEX post_tags_tag ON post_tags(tag);

-- The members who may see a post whose visibility is 'specified'.
CREATE TABLE post_visibility_users (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  author_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id   INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  reply_to    TEXT,                      -- name of the person answered, as it was then
  body        TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('pending', 'published', 'hidden')),
  review_note TEXT NOT NULL DEFAULT '',
  reviewed_at TEXT,
  reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX comments_post ON comments(post_id, status, id);
CREATE INDEX comments_status ON comments(status, id);

CREATE TABLE likes (
  post_id    INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE favorites (
  post_id    INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX favorites_user ON favorites(user_id, created_at);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- the recipient
  type       TEXT NOT NULL,   -- comment, like, join_request, join_approval, invite, member_joined, ...
  body       TEXT NOT NULL DEFAULT '',
  actor_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,           -- NULL for system notices
  circle_id  INTEGER REFERENCES circles(id) ON DELETE CASCADE,
  post_id    INTEGER REFERENCES posts(id) ON DELETE CASCADE,
  is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX notifications_user ON notifications(user_id, is_read, id);

-- Every points movement; users.points always equals the last balance_after.
CREATE TABLE points_ledger (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason        TEXT NOT NULL,   -- signup, checkin, post, comment, like_received, join_circle
  delta         INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  ref_id        INTEGER,         -- the post, comment or circle the movement came from
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX points_ledger_user ON points_ledger(user_id, id);
CREATE INDEX points_ledger_reason ON points_ledger(user_id, reason, created_at);

CREATE TABLE checkins (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,   -- YYYY-MM-DD, UTC
  gained     INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, day)
);

CREATE TABLE questions (
  id          INTEGER PRIMARY KEY,
  circle_id   INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  author_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  anonymous   INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),     -- above 0: a paid question
  paid        INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),       -- a paid question has been paid
  status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('awaiting_payment', 'open', 'answered')),
  answer      TEXT NOT NULL DEFAULT '',
  answered_at TEXT,
  answered_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX questions_circle ON questions(circle_id, id);

-- Payments of both kinds: manual transfers that an operator confirms, and hosted checkouts.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('manual', 'checkout')),
  purpose      TEXT NOT NULL DEFAULT 'membership' CHECK (purpose IN ('membership', 'question')),
  method       TEXT NOT NULL,   -- manual: usdt, alipay, wechat; checkout: subscription, once
  circle_id    INTEGER REFERENCES circles(id) ON DELETE SET NULL,
  question_id  INTEGER REFERENCES questions(id) ON DELETE SET NULL,
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,    -- NULL for a guest checkout
  email        TEXT,                                               -- a guest's address
  amount_cents INTEGER NOT NULL DEFAULT 0,                         -- HK$ cents
  usdt_amount  TEXT,                                               -- exact amount to transfer, as shown
  reference    TEXT NOT NULL DEFAULT '',                           -- the payer's proof
  session_hash TEXT UNIQUE,                                        -- hashed address token of a checkout page
  status       TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'submitted', 'paid', 'rejected', 'cancelled')),
  created_at   TEXT NOT NULL DEFAULT (datetime('now')),
  submitted_at TEXT,
  paid_at      TEXT,
  handled_by   INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_status ON orders(status, id);

CREATE TABLE reports (
  id          INTEGER PRIMARY KEY,
  reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  target_type TEXT NOT NULL CHECK (target_type IN ('post', 'comment')),
  target_id   INTEGER NOT NULL,
  reason      TEXT NOT NULL DEFAULT '',
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'hidden', 'dismissed')),
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  handled_at  TEXT,
  handled_by  INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX reports_status ON reports(status, id);

-- Product feedback has no table of its own: it is the posts of the feedback circle (FEEDBACK_CIRCLE_ID).
`;

// An address counts as proven once a code mailed to it has been redeemed. Accounts that sign in by
// code only were created that way; an account registered with a password is not proven yet.
const EMAIL_VERIFIED = `
ALTER TABLE users ADD COLUMN email_verified_at TEXT;
UPDATE users SET email_verified_at = created_at WHERE password_hash IS NULL;
`;

// One open membership order per payer, kind and circle: a second request reuses the open one. Of the
// open duplicates made before, the one furthest along (a proof sent), then the newest, stays open.
const ONE_OPEN_ORDER = `
UPDATE orders SET status = 'cancelled'
 WHERE purpose = 'membership' AND status IN ('created', 'submitted')
   AND EXISTS (
     SELECT 1 FROM orders o
      WHERE o.purpose = 'membership' AND o.status IN ('created', 'submitted')
        AND o.kind = orders.kind AND o.circle_id = orders.circle_id
        AND (o.user_id = orders.user_id OR (o.user_id IS NULL AND orders.user_id IS NULL AND o.email = orders.email))
        AND ((o.status = 'submitted' AND orders.status = 'created') OR (o.status = orders.status AND o.id > orders.id)));
CREATE UNIQUE INDEX orders_open_by_user ON orders(kind, circle_id, user_id)
  WHERE purpose = 'membership' AND status IN ('created', 'submitted') AND user_id IS NOT NULL;
CREATE UNIQUE INDEX orders_open_by_email ON orders(kind, circle_id, email)
  WHERE purpose = 'membership' AND status IN ('created', 'submitted') AND user_id IS NULL;
`;

// The reading routes of a large circle walk indexes instead of sorting or counting the circle:
// pages run newest first by id, pinned posts by pin time; the count of posts that everybody in a
// circle sees is kept on the circle (the few posts shown only to some are counted on reading),
// and so are its members, a post's likes and published comments on the post;
// a post knows whether it has a picture, so a circle's latest picture is one index step; search
// of three characters or more goes through a trigram index whose `scope` names the circle.
const READING_INDEXES = `
CREATE INDEX posts_circle_page ON posts(circle_id, is_pinned, id);
CREATE INDEX posts_circle_pinned ON posts(circle_id, pinned_at, id) WHERE is_pinned = 1;
CREATE INDEX posts_circle_restricted ON posts(circle_id, author_id, status, visibility)
  WHERE status <> 'published' OR visibility <> 'all';
CREATE INDEX post_visibility_users_user ON post_visibility_users(user_id, post_id);
CREATE INDEX comments_post_order ON comments(post_id, id);

ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;  -- published comments
UPDATE posts SET
  like_count = (SELECT COUNT(*) FROM likes l WHERE l.post_id = posts.id),
  comment_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id AND c.status = 'published');
CREATE TRIGGER likes_count_insert AFTER INSERT ON likes
BEGIN
  UPDATE posts SET like_count = like_count + 1 WHERE id = new.post_id;
END;
CREATE TRIGGER likes_count_delete AFTER DELETE ON likes
BEGIN
  UPDATE posts SET like_count = like_count - 1 WHERE id = old.post_id;
END;
CREATE TRIGGER likes_count_update AFTER UPDATE OF post_id ON likes
BEGIN
  UPDATE posts SET like_count = like_count - 1 WHERE id = old.post_id;
  UPDATE posts SET like_count = like_count + 1 WHERE id = new.post_id;
END;
CREATE TRIGGER comments_count_insert AFTER INSERT ON comments WHEN new.status = 'published'
BEGIN
  UPDATE posts SET comment_count = comment_count + 1 WHERE id = new.post_id;
END;
CREATE TRIGGER comments_count_delete AFTER DELETE ON comments WHEN old.status = 'published'
BEGIN
  UPDATE posts SET comment_count = comment_count - 1 WHERE id = old.post_id;
END;
CREATE TRIGGER comments_count_update AFTER UPDATE OF post_id, status ON comments
BEGIN
  UPDATE posts SET comment_count = comment_count - 1 WHERE id = old.post_id AND old.status = 'published';
  UPDATE posts SET comment_count = comment_count + 1 WHERE id = new.post_id AND new.status = 'published';
END;

ALTER TABLE circles ADD COLUMN public_post_count INTEGER NOT NULL DEFAULT 0;
UPDATE circles SET public_post_count =
  (SELECT COUNT(*) FROM posts p WHERE p.circle_id = circles.id AND p.status = 'published' AND p.visibility = 'all');
CREATE TRIGGER posts_count_insert AFTER INSERT ON posts
  WHEN new.status = 'published' AND new.visibility = 'all'
BEGIN
  UPDATE circles SET public_post_count = public_post_count + 1 WHERE id = new.circle_id;
END;
CREATE TRIGGER posts_count_delete AFTER DELETE ON posts
  WHEN old.status = 'published' AND old.visibility = 'all'
BEGIN
  UPDATE circles SET public_post_count = public_post_count - 1 WHERE id = old.circle_id;
END;
CREATE TRIGGER posts_count_update AFTER UPDATE OF circle_id, status, visibility ON posts
BEGIN
  UPDATE circles SET public_post_count = public_post_count - 1
   WHERE id = old.circle_id AND old.status = 'published' AND old.visibility = 'all';
  UPDATE circles SET public_post_count = public_post_count + 1
   WHERE id = new.circle_id AND new.status = 'published' AND new.visibility = 'all';
END;

ALTER TABLE circles ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
UPDATE circles SET member_count = (SELECT COUNT(*) FROM memberships m WHERE m.circle_id = circles.id);
CREATE TRIGGER memberships_count_insert AFTER INSERT ON memberships
BEGIN
  UPDATE circles SET member_count = member_count + 1 WHERE id = new.circle_id;
END;
CREATE TRIGGER memberships_count_delete AFTER DELETE ON memberships
BEGIN
  UPDATE circles SET member_count = member_count - 1 WHERE id = old.circle_id;
END;
CREATE TRIGGER memberships_count_update AFTER UPDATE OF circle_id ON memberships
BEGIN
  UPDATE circles SET member_count = member_count - 1 WHERE id = old.circle_id;
  UPDATE circles SET member_count = member_count + 1 WHERE id = new.circle_id;
END;

ALTER TABLE posts ADD COLUMN has_image INTEGER NOT NULL DEFAULT 0 CHECK (has_image IN (0, 1));
UPDATE posts SET has_image = 1
 WHERE EXISTS (SELECT 1 FROM post_media m WHERE m.post_id = posts.id AND m.media_type = 'image');
CREATE TRIGGER post_media_image_insert AFTER INSERT ON post_media WHEN new.media_type = 'image'
BEGIN
  UPDATE posts SET has_image = 1 WHERE id = new.post_id AND has_image = 0;
END;
CREATE TRIGGER post_media_image_delete AFTER DELETE ON post_media WHEN old.media_type = 'image'
BEGIN
  UPDATE posts SET has_image =
    EXISTS (SELECT 1 FROM post_media m WHERE m.post_id = old.post_id AND m.media_type = 'image')
   WHERE id = old.post_id;
END;
CREATE TRIGGER post_media_image_update AFTER UPDATE OF post_id, media_type ON post_media
BEGIN
  UPDATE posts SET has_image =
    EXISTS (SELECT 1 FROM post_media m WHERE m.post_id = posts.id AND m.media_type = 'image')
   WHERE id IN (old.post_id, new.post_id);
END;
CREATE INDEX posts_circle_picture ON posts(circle_id, created_at, id)
  WHERE status = 'published' AND visibility = 'all' AND (has_image = 1 OR (type = 'text' AND media_url <> ''));

CREATE VIRTUAL TABLE posts_fts USING fts5(
  scope, title, body, content = '', contentless_delete = 1, tokenize = 'trigram'
);
INSERT INTO posts_fts (rowid, scope, title, body) SELECT id, '^' || circle_id || '$', title, body FROM posts;
CREATE TRIGGER posts_fts_insert AFTER INSERT ON posts
BEGIN
  INSERT INTO posts_fts (rowid, scope, title, body) VALUES (new.id, '^' || new.circle_id || '$', new.title, new.body);
END;
CREATE TRIGGER posts_fts_delete AFTER DELETE ON posts
BEGIN
  DELETE FROM posts_fts WHERE rowid = old.id;
END;
CREATE TRIGGER posts_fts_update AFTER UPDATE OF circle_id, title, body ON posts
BEGIN
  DELETE FROM posts_fts WHERE rowid = old.id;
  INSERT INTO posts_fts (rowid, scope, title, body) VALUES (new.id, '^' || new.circle_id || '$', new.title, new.body);
END;
`;

// Leaving a circle now also takes the person off the chosen-member lists of its posts; the lists
// written before keep people who have left, whom the picker cannot show.
const CHOSEN_MEMBERS_ONLY = `
DELETE FROM post_visibility_users
 WHERE NOT EXISTS (
   SELECT 1 FROM posts p JOIN memberships m ON m.circle_id = p.circle_id
    WHERE p.id = post_visibility_users.post_id AND m.user_id = post_visibility_users.user_id);
`;

// A person removed from a circle stays out until the owner or an admin approves an application of
// theirs: the invite code, the open door and a payment no longer let them back in.
const CIRCLE_REMOVALS = `
CREATE TABLE circle_removals (
  circle_id  INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  removed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  removed_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (circle_id, user_id)
) WITHOUT ROWID;
`;

// Sessions end after a stretch of disuse. A session from before has no recorded use: it counts
// from its creation.
const SESSION_LAST_USE = `
ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
`;

// Approvals were stored under a type the app has no icon for; the app and the seed use this one.
// Review notes carried a label of their own before what matched, which the review screens then
// labelled again: the stored notes keep only what matched.
const APP_FORMS = `
UPDATE notifications SET type = 'join_approval' WHERE type = 'join_approved';
UPDATE posts SET review_note = substr(review_note, 5) WHERE substr(review_note, 1, 4) = '关键词：';
UPDATE posts SET review_note = substr(review_note, 4) WHERE substr(review_note, 1, 3) = '链接：';
UPDATE comments SET review_note = substr(review_note, 5) WHERE substr(review_note, 1, 4) = '关键词：';
UPDATE comments SET review_note = substr(review_note, 4) WHERE substr(review_note, 1, 3) = '链接：';
`;

/**
 * New entries go at the end with the next number, 9 after 8. Version 3 must cancel duplicates
 * before it creates its unique indexes, which would fail on them. With one payer's open orders 5
 * (created), 6 (submitted) and 7 (created) for the same kind and circle, 5 and 7 give way to 6,
 * because a submitted order beats a created one whatever its id; ids decide only between equal
 * states. In version 8 the longer label has four characters, so the kept text starts at the fifth;
 * the shorter has three, so it starts at the fourth.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'initial schema', sql: INITIAL },
  { version: 2, name: 'proven e-mail addresses', sql: EMAIL_VERIFIED },
  { version: 3, name: 'one open order per payer and circle', sql: ONE_OPEN_ORDER },
  { version: 4, name: 'indexes and counts for the reading routes', sql: READING_INDEXES },
  { version: 5, name: 'chosen members of a post are members of its circle', sql: CHOSEN_MEMBERS_ONLY },
  { version: 6, name: 'removed members stay out', sql: CIRCLE_REMOVALS },
  { version: 7, name: 'sessions end after a stretch of disuse', sql: SESSION_LAST_USE },
  { version: 8, name: 'approval notices and review notes as the app shows them', sql: APP_FORMS },
];
