-- The first version kept accounts, tokens, bindings and settings; this one also keeps what users
-- do to their records, their journals and uploads, and the cars' last state.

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
