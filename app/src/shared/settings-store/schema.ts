/** The database file of the app. */
export const DATABASE_FILE = 'talvix.db';

/** Created at every start, each only when absent, in this order. */
export const SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS contracts (id integer primary key, firstName text, lastName text, telephone text, email text, note text, createDate dateTime, age integer, isEnable Boolean)',
  'CREATE TABLE IF NOT EXISTS notifications (id INTEGER PRIMARY KEY, NotificationID INTEGER, UserID INTEGER, IsRead BOOLEAN, Type TEXT)',
  'CREATE TABLE IF NOT EXISTS settings (id integer primary key, key text, value text)',
];
