import type { Selectable } from 'kysely';
import type { TestTable } from '../schema.js';
import type { Executor } from './executor.js';
import { atomically } from './executor.js';

type TestRow = Selectable<TestTable>;

/** A test as the catalogue reads it: its own columns with its category's name in place of the category id. */
export type StoredTest = Pick<
  TestRow,
  'id' | 'name' | 'price_fils' | 'description' | 'turnaround' | 'link' | 'sample_report' | 'is_promoted' | 'performed_lab' | 'method' | 'sample_description'
> & { category: string };

/** A test's Arabic texts and its preparation (JSON), kept beside the English columns. */
export type LocalisedTestColumns = Pick<
  TestRow,
  'name_ar' | 'description_ar' | 'sample_report_ar' | 'turnaround_ar' | 'performed_lab_ar' | 'method_ar' | 'sample_description_ar' | 'preparation'
> & { category_ar: string };

export type StoredLocalisedTest = StoredTest & LocalisedTestColumns;

export type NewTest = Omit<StoredTest, 'is_promoted'> & { is_promoted: boolean };

/** The Arabic texts and preparation of one test, found by its id and English name, with its English category. */
export type TestLocalisation = LocalisedTestColumns & { id: number; name: string; category: string };

export function catalogueRepository(db: Executor) {
  return {
    /** Every test with its category's name, by category, then name. */
    all: (): Promise<StoredLocalisedTest[]> =>
      db
        .selectFrom('tests as t')
        .innerJoin('categories as c', 'c.id', 't.category_id')
        .select(['t.id', 't.name', 'c.name as category', 't.price_fils', 't.description', 't.turnaround', 't.link', 't.sample_report', 't.is_promoted', 't.performed_lab', 't.method', 't.sample_description'])
        .select(['t.name_ar', 'c.name_ar as category_ar', 't.description_ar', 't.sample_report_ar', 't.turnaround_ar', 't.performed_lab_ar', 't.method_ar', 't.sample_description_ar', 't.preparation'])
        .orderBy('c.name')
        .orderBy('t.name')
        .orderBy('t.id')
        .execute(),

    /** Adds the tests, or updates those whose id is known, creating categories as needed. */
    upsert: (tests: readonly NewTest[]): Promise<void> =>
      atomically(db, async (trx) => {
        const categoryIds = new Map<string, number>();
        for (const test of tests) {
          let categoryId = categoryIds.get(test.category);
          if (categoryId === undefined) {
            ({ id: categoryId } = await trx
              .insertInto('categories')
              .values({ name: test.category })
              .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ name: eb.ref('excluded.name') })))
              .returning('id')
              .executeTakeFirstOrThrow());
            categoryIds.set(test.category, categoryId);
          }
          const { category: _category, is_promoted, ...columns } = test;
          const row = { ...columns, category_id: categoryId, is_promoted: is_promoted ? 1 : 0 };
          const { id: _id, ...changes } = row;
          await trx.insertInto('tests').values(row).onConflict((oc) => oc.column('id').doUpdateSet(changes)).execute();
        }
      }),

    /** Sets the Arabic texts and preparation of stored tests of the same id and English name, and their categories' Arabic names. */
    localise: (entries: readonly TestLocalisation[]): Promise<void> =>
      atomically(db, async (trx) => {
        const categories = new Map(entries.map((e) => [e.category, e.category_ar]));
        for (const [name, nameAr] of categories) await trx.updateTable('categories').set({ name_ar: nameAr }).where('name', '=', name).execute();
        for (const { id, name, category: _category, category_ar: _categoryAr, ...columns } of entries) {
          await trx.updateTable('tests').set(columns).where('id', '=', id).where('name', '=', name).execute();
        }
      }),
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
