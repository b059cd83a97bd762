/*
 * Builds the base tables and indexes through Kysely's schema builder, for SQLite or PostgreSQL
 * according to the dialect passed in. The statements are awaited one after another, in an order
 * that puts each referenced table before the tables pointing at it, which PostgreSQL requires of
 * foreign keys. Later migrations alter tests, staff and order_tests as they are left here, so a
 * change of shape belongs in a new migration rather than in this one. There is an up step only,
 * with no way back down.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { autoId } from './dialect.js';
import type { DialectName } from './dialect.js';

// The schema of release 1.1; "if not exists" lets a database that release created pass through untouched.
export function releaseOneOne(dialect: DialectName): Migration {
  // One dialect-specific column definition is shared by the tables whose id uses it; tests and
  // enquiry_types declare a plain primary key instead.
  const id = autoId(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // The if-not-exists test looks at the table's name alone, so an existing table keeps its
      // columns even where they differ from those listed here.
      await s.createTable('categories').ifNotExists().addColumn('id', 'integer', id).addColumn('name', 'text', (c) => c.notNull().unique()).execute();
      // A plain integer primary key has no default on PostgreSQL, so inserts must bring their own
      // id. The price has to stay a fractional column at this stage, because the next migration
      // reads it to fill price_fils and then drops it: 12.5 becomes 1250.
      await s
        .createTable('tests')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('price', 'real', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('turnaround', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('sample_report', 'text', (c) => c.notNull())
        .addColumn('is_promoted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('performed_lab', 'text', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('sample_description', 'text', (c) => c.notNull())
        .execute();
      // gender and dob default to an empty string rather than null, whereas image may be null, so
      // the two kinds of absence need different tests.
      await s
        .createTable('users')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('dob', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s
        .createTable('staff')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .execute();
      // The check compares two truth values, so exactly one owner must be set: user 5 with no
      // staff gives false <> true and passes, while both null or both set gives equal sides and is
      // refused. expires_at is a bigint because PostgreSQL's integer ends at 2147483647, far below
      // a present-day time in milliseconds.
      await s
        .createTable('tokens')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('tokens_one_owner', sql`(user_id IS NULL) <> (staff_id IS NULL)`)
        .execute();
      // The pair as primary key allows a test once per user, so a second insert of the same pair
      // conflicts. Deleting a user clears the rows, but a test cannot be deleted while a row here
      // refers to it.
      await s
        .createTable('favorites')
        .ifNotExists()
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('test_id', 'integer', (c) => c.notNull().references('tests.id'))
        .addColumn('added_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favorites_key', ['user_id', 'test_id'])
        .execute();
      await s
        .createTable('free_tests')
        .ifNotExists()
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('test_id', 'integer', (c) => c.notNull().references('tests.id'))
        .addPrimaryKeyConstraint('free_tests_key', ['user_id', 'test_id'])
        .execute();
      // Deleting a user removes the orders, and the cascade on order_tests carries that on to the
      // tests within them.
      await s
        .createTable('orders')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('booked_at', 'text', (c) => c.notNull())
        .execute();
      // With id as second column, one user's orders can be read in id order without a separate
      // sort.
      await s.createIndex('orders_by_user').ifNotExists().on('orders').columns(['user_id', 'id']).execute();
      // status_id and status_text start as a matching pair, 0 and Pending, but no constraint ties
      // them, so an update has to set both. The unique report_file still allows many rows with
      // null, since nulls do not collide, while two rows can never name the same file.
      await s
        .createTable('order_tests')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('test_id', 'integer', (c) => c.notNull().references('tests.id'))
        .addColumn('status_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status_text', 'text', (c) => c.notNull().defaultTo('Pending'))
        .addColumn('report_file', 'text', (c) => c.unique())
        .execute();
      // This index is not unique, so the schema itself does not stop two tests of one order from
      // sharing a position.
      await s.createIndex('order_tests_by_order').ifNotExists().on('order_tests').columns(['order_id', 'position']).execute();
      await s.createTable('enquiry_types').ifNotExists().addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('name', 'text', (c) => c.notNull()).execute();
      // A row inserted without flags counts as unanswered but already read.
      await s
        .createTable('enquiries')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type_id', 'integer', (c) => c.notNull().references('enquiry_types.id'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('is_answered', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await s.createIndex('enquiries_by_user').ifNotExists().on('enquiries').columns(['user_id', 'id']).execute();
      // staff_id is optional and independent of kind as far as the schema goes. It has no cascade,
      // so a staff row cannot be deleted while a message refers to it.
      await s
        .createTable('enquiry_messages')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('enquiry_id', 'integer', (c) => c.notNull().references('enquiries.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('admin', 'user')`))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
        .execute();
      await s.createIndex('enquiry_messages_by_enquiry').ifNotExists().on('enquiry_messages').columns(['enquiry_id', 'id']).execute();
      // The primary key on key is what an upsert with ON CONFLICT(key) relies on.
      await s.createTable('meta').ifNotExists().addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
    },
  };
}
