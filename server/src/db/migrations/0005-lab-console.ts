/*
 * Extends the existing staff and order_tests tables and adds three tables that hang off them, for
 * SQLite or PostgreSQL. Order matters: staff_roles must exist before the insert that gives each
 * present account a role, and test_history and notifications refer to tables created earlier.
 * Nothing here tests for existence, so a second run on the same database would fail.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { autoId } from './dialect.js';
import type { DialectName } from './dialect.js';

// Staff roles and disabling, each test's append-only history, its expected ready time, and the patients' notifications.
export function labConsole(dialect: DialectName): Migration {
  const id = autoId(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // Rows already in staff need a value for a not-null column, and the default gives them 0.
      await s.alterTable('staff').addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // The two-column key lets one account hold several roles, each of them once.
      await s
        .createTable('staff_roles')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('support', 'technician', 'admin')`))
        .addPrimaryKeyConstraint('staff_roles_pk', ['staff_id', 'role'])
        .execute();
      // every account from before roles answered the support desk
      await sql`INSERT INTO staff_roles (staff_id, role) SELECT id, 'support' FROM staff`.execute(db);
      // Left nullable without a default, so orders already stored simply have no expected time.
      await s.alterTable('order_tests').addColumn('expected_ready_at', 'text').execute();
      // The name is copied beside staff_id, so an entry keeps the name it was written with if the
      // account is renamed. History goes when its order test is deleted, but a staff row cannot be
      // deleted while an entry refers to it.
      await s
        .createTable('test_history')
        .addColumn('id', 'integer', id)
        .addColumn('order_test_id', 'integer', (c) => c.notNull().references('order_tests.id').onDelete('cascade'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('from_state', 'integer', (c) => c.notNull())
        .addColumn('to_state', 'integer', (c) => c.notNull())
        .addColumn('note', 'text')
        .addColumn('report_file', 'text')
        .addColumn('replaced_report', 'text')
        .execute();
      await s.createIndex('test_history_by_test').on('test_history').columns(['order_test_id', 'id']).execute();
      await s
        .createTable('notifications')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('order_test_id', 'integer', (c) => c.notNull().references('order_tests.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await s.createIndex('notifications_by_user').on('notifications').columns(['user_id', 'id']).execute();
      // status_id comes first so that tests in one state can be found across all orders; the index
      // on order_id and position cannot serve that search.
      await s.createIndex('order_tests_by_state').on('order_tests').columns(['status_id', 'order_id']).execute();
    },
  };
}
