import type { Database } from '../db/database.js';
import { TEST_COLUMNS, toTestRecord } from './test-record.js';
import type { TestColumns, TestListReply, TestRecord, TestRow } from './test-record.js';

export interface CatalogueTestInput extends TestColumns {
  sampleReport: string;
  promoted: boolean;
  performedLab: string;
  method: string;
  sampleDescription: string;
}

export interface Catalogue {
  /** Serialised reply of every test, built once per catalogue version. */
  allJson(): string;
  promotedJson(): string;
  /** Serialised page of the tests whose name holds the text (any case). */
  searchJson(page: number, size: number, text: string): string;
  find(id: number): TestRecord | undefined;
  upsert(tests: readonly CatalogueTestInput[]): void;
}

const SEARCH_CACHE_LIMIT = 500;

export function createCatalogue(db: Database): Catalogue {
  let tests: TestRecord[] | null = null;
  let byId = new Map<number, TestRecord>();
  let lowerNames: string[] = [];
  const json = new Map<string, string>();

  const load = (): TestRecord[] => {
    if (tests) return tests;
    const rows = db.prepare(`SELECT ${TEST_COLUMNS} FROM tests t JOIN categories c ON c.id = t.category_id ORDER BY c.name, t.name, t.id`).all() as TestRow[];
    tests = rows.map(toTestRecord);
    byId = new Map(tests.map((t) => [t.TestID, t]));
    lowerNames = tests.map((t) => t.TestName.toLowerCase());
    return tests;
  };
  const cached = (key: string, build: () => TestListReply): string => {
    let text = json.get(key);
    if (text === undefined) {
      text = JSON.stringify(build());
      if (json.size >= SEARCH_CACHE_LIMIT) json.clear();
      json.set(key, text);
    }
    return text;
  };
  const invalidate = (): void => {
    tests = null;
    json.clear();
  };

  const categoryId = db.prepare('INSERT INTO categories (name) VALUES (?) ON CONFLICT(name) DO UPDATE SET name = excluded.name RETURNING id');
  const upsertTest = db.prepare(`INSERT INTO tests (id, name, category_id, price, description, turnaround, link, sample_report, is_promoted, performed_lab, method, sample_description)
    VALUES (@id, @name, @categoryId, @price, @description, @turnaround, @link, @sampleReport, @promoted, @performedLab, @method, @sampleDescription)
    ON CONFLICT(id) DO UPDATE SET name = excluded.name, category_id = excluded.category_id, price = excluded.price, description = excluded.description,
      turnaround = excluded.turnaround, link = excluded.link, sample_report = excluded.sample_report, is_promoted = excluded.is_promoted,
      performed_lab = excluded.performed_lab, method = excluded.method, sample_description = excluded.sample_description`);

  return {
    allJson: () => cached('all', () => ({ TestList: load(), TotalRecord: load().length })),
    promotedJson: () =>
      cached('promoted', () => {
        const list = load().filter((t) => t.IsPromoted);
        return { TestList: list, TotalRecord: list.length };
      }),
    searchJson: (page, size, text) =>
      cached(`search:${page}:${size}:${text}`, () => {
        const all = load();
        const needle = text.toLowerCase();
        const matches = needle ? all.filter((_, i) => lowerNames[i].includes(needle)) : all;
        const start = page * size;
        return { TestList: start < matches.length ? matches.slice(start, start + size) : [], TotalRecord: matches.length };
      }),
    find: (id) => {
      load();
      return byId.get(id);
    },
    upsert: (input) => {
      db.transaction(() => {
        for (const test of input) {
          const { id } = categoryId.get(test.category) as { id: number };
          upsertTest.run({ ...test, categoryId: id, promoted: test.promoted ? 1 : 0 });
        }
      })();
      invalidate();
    },
  };
}
