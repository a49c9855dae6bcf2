-- The kept data as the first version of the stand-in made it; the migration test opens a database made from this.


CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE users (
  sys_userid INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  profile TEXT NOT NULL,
  wx_id INTEGER NOT NULL,
  wx_openid TEXT UNIQUE,
  wx_nick_name TEXT,
  apple_id INTEGER,
  apple_user_identifier TEXT UNIQUE,
  invite_code TEXT NOT NULL
) STRICT;

CREATE TABLE user_prefs (
  sys_userid INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  carid INTEGER,
  PRIMARY KEY (sys_userid, pos)
) STRICT;

-- Only the token's SHA-256: the database alone lets nobody in.
CREATE TABLE app_tokens (
  token_hash TEXT PRIMARY KEY,
  sys_userid INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX app_tokens_by_user ON app_tokens (sys_userid);

CREATE TABLE tesla_accounts (
  userid INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  cars TEXT NOT NULL
) STRICT;

CREATE TABLE bindings (
  tesla_userid INTEGER PRIMARY KEY REFERENCES tesla_accounts ON DELETE CASCADE,
  sys_userid INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  access_token TEXT NOT NULL,
  refresh_token TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  logged_in_at INTEGER NOT NULL
) STRICT;

CREATE TABLE tesla_tokens (
  access_token TEXT PRIMARY KEY,
  tesla_userid INTEGER NOT NULL REFERENCES tesla_accounts ON DELETE CASCADE,
  scopes TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;

CREATE TABLE car_settings (
  sys_userid INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
  sys_carid INTEGER NOT NULL,
  settings TEXT NOT NULL,
  PRIMARY KEY (sys_userid, sys_carid)
) STRICT;

CREATE TABLE wish_likes (
  wish_id INTEGER NOT NULL,
  sys_userid INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
  PRIMARY KEY (wish_id, sys_userid)
) STRICT;
