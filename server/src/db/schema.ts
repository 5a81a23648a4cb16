// The HR database. Times are epoch milliseconds, days are "YYYY-MM-DD", money is in halalas.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS offices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius_m REAL NOT NULL,
  max_accuracy_m REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  emp_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_en TEXT NOT NULL DEFAULT '',
  job_title TEXT NOT NULL DEFAULT '',
  dept TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  manager_name TEXT NOT NULL DEFAULT '',
  join_date TEXT,
  contact_json TEXT NOT NULL DEFAULT '{}',
  address_json TEXT NOT NULL DEFAULT '{}',
  identity_json TEXT NOT NULL DEFAULT '{}',
  contract_type TEXT NOT NULL DEFAULT '',
  contract_start TEXT NOT NULL DEFAULT '',
  contract_end TEXT NOT NULL DEFAULT '',
  contract_signed_at INTEGER,
  basic_salary INTEGER,
  total_salary INTEGER,
  work_start TEXT,
  work_end TEXT,
  grace_min INTEGER NOT NULL DEFAULT 15,
  gps_required INTEGER NOT NULL DEFAULT 0,
  office_id INTEGER REFERENCES offices(id),
  photo_locked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  role_label_ar TEXT NOT NULL DEFAULT '',
  role_label_en TEXT NOT NULL DEFAULT '',
  app_access INTEGER NOT NULL DEFAULT 1,
  emp_id INTEGER UNIQUE REFERENCES employees(id)
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  platform TEXT NOT NULL DEFAULT '',
  device_name TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  app TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  push_token TEXT,
  push_provider TEXT,
  push_app_id TEXT,
  prev_refresh_hash TEXT,
  prev_rotated_at INTEGER,
  grace_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, device_id);
CREATE TABLE IF NOT EXISTS spent_refresh (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS spent_session ON spent_refresh(session_id);
CREATE TABLE IF NOT EXISTS access_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_session ON access_tokens(session_id);
CREATE TABLE IF NOT EXISTS holidays (
  date TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  date TEXT NOT NULL,
  in_at INTEGER,
  out_at INTEGER,
  in_source TEXT,
  out_source TEXT,
  status TEXT,
  corrected TEXT NOT NULL DEFAULT '',
  UNIQUE (emp_id, date)
);
CREATE TABLE IF NOT EXISTS gps_exceptions (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gps_exemptions (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL,
  reason TEXT NOT NULL,
  start_date TEXT,
  end_date TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS leaves (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  days REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  over_balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS leaves_emp ON leaves(emp_id, status);
CREATE TABLE IF NOT EXISTS signatures (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  title TEXT NOT NULL,
  expires_at INTEGER,
  signed_at INTEGER
);
CREATE TABLE IF NOT EXISTS update_requests (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  fields_json TEXT NOT NULL DEFAULT '[]',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE TABLE IF NOT EXISTS payslips (
  id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  month TEXT NOT NULL,
  status TEXT NOT NULL,
  approved_at INTEGER,
  paid_at INTEGER,
  days INTEGER NOT NULL DEFAULT 30,
  rows_json TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  UNIQUE (emp_id, month)
);
CREATE TABLE IF NOT EXISTS circulars (
  id INTEGER PRIMARY KEY,
  subject_ar TEXT NOT NULL,
  subject_en TEXT NOT NULL DEFAULT '',
  body_ar TEXT NOT NULL DEFAULT '',
  body_en TEXT NOT NULL DEFAULT '',
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS circular_acks (
  circular_id INTEGER NOT NULL REFERENCES circulars(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  acked_at INTEGER NOT NULL,
  PRIMARY KEY (circular_id, user_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  tone TEXT NOT NULL DEFAULT 'info',
  target TEXT NOT NULL DEFAULT '',
  data_json TEXT NOT NULL DEFAULT '{}',
  at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, at);
CREATE TABLE IF NOT EXISTS photos (
  emp_id INTEGER PRIMARY KEY REFERENCES employees(id),
  fid TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/** Columns added after the first release: databases made before get them on open. */
export const ADDED_COLUMNS: readonly (readonly [
  table: string,
  column: string,
  definition: string,
])[] = [
  ['sessions', 'prev_refresh_hash', 'TEXT'],
  ['sessions', 'prev_rotated_at', 'INTEGER'],
  ['sessions', 'grace_used', 'INTEGER NOT NULL DEFAULT 0'],
  ['spent_refresh', 'expires_at', 'INTEGER NOT NULL DEFAULT 0'],
];

/** Indexes on added columns, made once the columns exist. */
export const LATE_INDEXES = `
CREATE INDEX IF NOT EXISTS sessions_prev ON sessions(prev_refresh_hash);
CREATE INDEX IF NOT EXISTS spent_expiry ON spent_refresh(expires_at);
`;
