import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCatalogue } from '../src/catalogue/catalogue.js';
import type { CatalogueTestInput } from '../src/catalogue/catalogue.js';
import { openTestData } from './support/test-database.js';
import type { TestData } from './support/test-database.js';

const TEST: CatalogueTestInput = {
  id: 1, name: 'Ferritin', category: 'Iron Studies', price_fils: 12_000, description: 'Iron stores.', turnaround: '1 day', link: '',
  sample_report: '', is_promoted: true, performed_lab: 'Main lab', method: 'Immunoassay', sample_description: 'Serum',
};

let data: TestData;
beforeAll(async () => {
  data = await openTestData();
});
afterAll(() => data.close());

describe('the cached catalogue reply', () => {
  it('keeps one body and ETag per version, and changes both when the catalogue changes here or elsewhere', async () => {
    let announced = 0;
    const catalogue = createCatalogue(data.repos, () => (announced += 1));
    await catalogue.upsert([TEST]);
    const first = await catalogue.allReply();
    expect(await catalogue.allReply()).toBe(first);
    expect(await first.encoded('br')).toBe(await first.encoded('br'));

    await catalogue.upsert([{ ...TEST, price_fils: 15_000 }]);
    const changed = await catalogue.allReply();
    expect(announced).toBe(2);
    expect(changed.etag).not.toBe(first.etag);
    expect(JSON.parse(changed.plain.toString()).TestList[0].TestPrice).not.toBe(JSON.parse(first.plain.toString()).TestList[0].TestPrice);

    // Another process stored a change and said so.
    await data.repos.catalogue.upsert([{ ...TEST, id: 2, name: 'Transferrin' }]);
    expect(await catalogue.allReply()).toBe(changed);
    catalogue.invalidate();
    const told = await catalogue.allReply();
    expect(told.etag).not.toBe(changed.etag);
    expect(JSON.parse(told.plain.toString()).TotalRecord).toBe(2);
  });

  it('builds a missing reply once for the requests that ask together, and not for those after a change', async () => {
    const catalogue = createCatalogue(data.repos);
    const together = await Promise.all([catalogue.allReply(), catalogue.allReply(), catalogue.searchReply(0, 10, 'fer'), catalogue.searchReply(0, 10, 'fer')]);
    expect(together[1]).toBe(together[0]);
    expect(together[3]).toBe(together[2]);
    const asked = catalogue.allReply();
    catalogue.invalidate();
    expect(await catalogue.allReply()).not.toBe(await asked);
  });

  it('keeps the whole and promoted lists however many searches are asked', async () => {
    const catalogue = createCatalogue(data.repos);
    const lists = await Promise.all([catalogue.allReply(), catalogue.promotedReply()]);
    for (let page = 0; page < 600; page += 1) await catalogue.searchReply(page, 10, 'fer');
    expect(await Promise.all([catalogue.allReply(), catalogue.promotedReply()])).toEqual(lists);
    expect(await catalogue.allReply()).toBe(lists[0]);
  });
});
