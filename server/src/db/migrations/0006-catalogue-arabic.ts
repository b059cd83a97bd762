import type { Kysely, Migration } from 'kysely';

const TEST_TEXTS_AR = ['name_ar', 'description_ar', 'sample_report_ar', 'turnaround_ar', 'performed_lab_ar', 'method_ar', 'sample_description_ar'] as const;

// Each test gains its Arabic texts and its preparation (a JSON list of steps); empty until filled, so the app falls back to English.
export const catalogueArabic: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of TEST_TEXTS_AR) await db.schema.alterTable('tests').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('tests').addColumn('preparation', 'text', (c) => c.notNull().defaultTo('[]')).execute();
    await db.schema.alterTable('categories').addColumn('name_ar', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};
