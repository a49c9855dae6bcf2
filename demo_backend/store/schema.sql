-- The stand-in's kept data, as the current version makes it. A new database is made from this
-- file; an older one is brought here by the numbered files in migrations/, which must end in the
-- same tables. Times are epoch milliseconds; JSON columns hold what the app sent, already checked.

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

CREATE TABLE charge_fees (
  charge_id INTEGER PRIMARY KEY,
  singleprice REAL NOT NULL,
  charge_price REAL NOT NULL
) STRICT;

CREATE TABLE deleted_trips (
  trip_id INTEGER PRIMARY KEY
) STRICT;

CREATE TABLE charge_schedules (
  id INTEGER PRIMARY KEY,
  carid INTEGER NOT NULL,
  address TEXT NOT NULL,
  pos INTEGER NOT NULL,
  schedule TEXT NOT NULL,
  UNIQUE (carid, address)
) STRICT;

CREATE TABLE journals (
  id INTEGER PRIMARY KEY,
  owner INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
  title TEXT NOT NULL,
  meta_media TEXT NOT NULL,
  stopovers TEXT NOT NULL,
  createtime TEXT NOT NULL,
  updatetime TEXT NOT NULL
) STRICT;

-- The bytes live in objects/<file> beside the database.
CREATE TABLE objects (
  key TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  sys_userid INTEGER NOT NULL,
  size INTEGER NOT NULL
) STRICT;

CREATE TABLE car_states (
  vin TEXT PRIMARY KEY,
  connection TEXT NOT NULL,
  sections TEXT NOT NULL
) STRICT;

-- The bucket's temporary credentials, so that an app holding one can still upload after a
-- restart; the security token only as its SHA-256, the signing secret as the signature needs it.
CREATE TABLE oss_credentials (
  token_hash TEXT PRIMARY KEY,
  access_key_id TEXT NOT NULL,
  secret TEXT NOT NULL,
  sys_userid INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
