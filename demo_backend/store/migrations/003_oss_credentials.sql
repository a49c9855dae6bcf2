-- The bucket's temporary credentials, so that an app holding one can still upload after a
-- restart; the security token only as its SHA-256, the signing secret as the signature needs it.
CREATE TABLE oss_credentials (
  token_hash TEXT PRIMARY KEY,
  access_key_id TEXT NOT NULL,
  secret TEXT NOT NULL,
  sys_userid INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
