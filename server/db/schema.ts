// Tables of the demo back end. Readings are kept one row per terminal and local day
// (a packed blob, see readings.ts); the terminal row carries its latest report so the
// list can filter and sort without touching the readings.

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE org (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES org(id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE role (
  code TEXT PRIMARY KEY,
  name_zh TEXT NOT NULL,
  name_en TEXT NOT NULL,
  rights TEXT NOT NULL
);

CREATE TABLE app_user (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  org_id INTEGER NOT NULL REFERENCES org(id),
  roles TEXT NOT NULL,
  unit INTEGER NOT NULL DEFAULT 0,
  head_portrait TEXT NOT NULL DEFAULT '',
  last_login_time INTEGER,
  client_id TEXT
);

CREATE TABLE token (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE terminal (
  id INTEGER PRIMARY KEY,
  terminal_no INTEGER NOT NULL UNIQUE,
  org_id INTEGER NOT NULL REFERENCES org(id),
  alias TEXT NOT NULL,
  make_num TEXT NOT NULL,
  psn TEXT NOT NULL,
  tin_box_type INTEGER NOT NULL,
  medium TEXT NOT NULL,
  cylinder_volume_l REAL NOT NULL,
  density REAL NOT NULL,
  area_id TEXT NOT NULL,
  gps_address TEXT NOT NULL,
  gps_lng REAL NOT NULL,
  gps_lat REAL NOT NULL,
  has_flow_meter INTEGER NOT NULL,
  check_status INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  reporting INTEGER NOT NULL,
  model TEXT NOT NULL,
  delivery_at INTEGER,
  last_time INTEGER,
  pct REAL,
  pressure REAL,
  temperature REAL,
  temperature2 REAL,
  voltage REAL,
  vacuum REAL,
  flow REAL,
  charging REAL,
  flow_total REAL,
  work_hours REAL,
  level_status INTEGER NOT NULL DEFAULT -1
);
CREATE INDEX terminal_org ON terminal(org_id);
-- The list's count reads this index alone, whatever the filters.
CREATE INDEX terminal_filter ON terminal(org_id, level_status, medium, last_time, area_id, alias);
-- One index per sort order of the list, of the same shape as its ORDER BY.
CREATE INDEX terminal_created ON terminal(create_time, id);
CREATE INDEX terminal_volume_asc ON terminal(pct IS NULL, pct * cylinder_volume_l, id);
CREATE INDEX terminal_volume_desc ON terminal(pct IS NULL, pct * cylinder_volume_l DESC, id);
CREATE INDEX terminal_mass_asc ON terminal(pct IS NULL, pct * cylinder_volume_l * density, id);
CREATE INDEX terminal_mass_desc ON terminal(pct IS NULL, pct * cylinder_volume_l * density DESC, id);
CREATE INDEX terminal_temperature_asc ON terminal(temperature IS NULL, temperature, id);
CREATE INDEX terminal_temperature_desc ON terminal(temperature IS NULL, temperature DESC, id);
CREATE INDEX terminal_pressure_asc ON terminal(pressure IS NULL, pressure, id);
CREATE INDEX terminal_pressure_desc ON terminal(pressure IS NULL, pressure DESC, id);

CREATE TABLE reading_day (
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  day_start INTEGER NOT NULL,
  samples INTEGER NOT NULL,
  consumed_l REAL NOT NULL,
  delivered_l REAL NOT NULL,
  flow_total_start REAL NOT NULL,
  hours_start REAL NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (terminal_id, day_start)
);
`
