import type { Executor } from './executor.js';
import { atomically } from './executor.js';

export interface StoredTest {
  id: number;
  name: string;
  category: string;
  price_fils: number;
  description: string;
  turnaround: string;
  link: string;
  sample_report: string;
  is_promoted: number;
  performed_lab: string;
  method: string;
  sample_description: string;
}

export type NewTest = Omit<StoredTest, 'is_promoted'> & { is_promoted: boolean };

export function catalogueRepository(db: Executor) {
  return {
    /** Every test with its category's name, by category, then name. */
    all: (): Promise<StoredTest[]> =>
      db
        .selectFrom('tests as t')
        .innerJoin('categories as c', 'c.id', 't.category_id')
        .select(['t.id', 't.name', 'c.name as category', 't.price_fils', 't.description', 't.turnaround', 't.link', 't.sample_report', 't.is_promoted', 't.performed_lab', 't.method', 't.sample_description'])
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
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
