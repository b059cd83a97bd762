/*
 * Brings a better-sqlite3 database to the newest schema by running SQL scripts from an ordered
 * list, using SQLite's user_version as the only record of progress. The script at index n takes a
 * database from version n to n + 1, so a position in the list is part of the stored state: new
 * scripts belong at the end, and reordering or removing one would make existing databases skip or
 * repeat work. migrate reads the version once, then commits one script at a time, and the exported
 * version number follows from the list's length.
 */
import type { Database } from 'better-sqlite3';

// Each entry runs once, in order; the database's user_version records how far it has come.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE tests (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    price REAL NOT NULL CHECK (price >= 0),
    description TEXT NOT NULL,
    turnaround TEXT NOT NULL,
    link TEXT NOT NULL,
    sample_report TEXT NOT NULL,
    is_promoted INTEGER NOT NULL DEFAULT 0,
    performed_lab TEXT NOT NULL,
    method TEXT NOT NULL,
    sample_description TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    full_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    gender TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    image TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    staff_id INTEGER REFERENCES staff(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    CHECK ((user_id IS NULL) <> (staff_id IS NULL))
  );
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    test_id INTEGER NOT NULL REFERENCES tests(id),
    added_at TEXT NOT NULL,
    PRIMARY KEY (user_id, test_id)
  );
  CREATE TABLE free_tests (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    test_id INTEGER NOT NULL REFERENCES tests(id),
    PRIMARY KEY (user_id, test_id)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    booked_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE TABLE order_tests (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    test_id INTEGER NOT NULL REFERENCES tests(id),
    status_id INTEGER NOT NULL DEFAULT 0,
    status_text TEXT NOT NULL DEFAULT 'Pending',
    report_file TEXT UNIQUE
  );
  CREATE INDEX order_tests_by_order ON order_tests(order_id, position);
  CREATE TABLE enquiry_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE enquiries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id INTEGER NOT NULL REFERENCES enquiry_types(id),
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    is_answered INTEGER NOT NULL DEFAULT 0,
    is_read INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX enquiries_by_user ON enquiries(user_id, id);
  CREATE TABLE enquiry_messages (
    id INTEGER PRIMARY KEY,
    enquiry_id INTEGER NOT NULL REFERENCES enquiries(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('admin', 'user')),
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    staff_id INTEGER REFERENCES staff(id)
  );
  CREATE INDEX enquiry_messages_by_enquiry ON enquiry_messages(enquiry_id, id);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

/** Brings the schema up to the newest version; returns the version it started from. */
export function migrate(db: Database): number {
  const start = db.pragma('user_version', { simple: true }) as number;
  // With one script in the list, a start of 0 runs index 0 and stores 1, while a start of 1 fails
  // the test at once and changes nothing. A version above the list's length also runs nothing and
  // is not lowered.
  for (let version = start; version < MIGRATIONS.length; version += 1) {
    // The script and its new version number commit together. If a statement throws, both roll back
    // and the error leaves migrate, while scripts committed in earlier rounds stay, so the next
    // call resumes at the one that failed.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // This is the version before the loop, so a result equal to SCHEMA_VERSION means that nothing
  // had to run.
  return start;
}

/**
 * Taken from the list so that it cannot drift: adding a script raises it by one.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;
