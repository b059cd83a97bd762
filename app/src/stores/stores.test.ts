/*
 * Exercises the stores as `createStores` builds them: the cart and favourites lists, report
 * collection, language switching and the session. Several cases read through a Vue `computed` or a
 * getter after a change, which proves that the stores stay reactive without events. The last case
 * signs a patient in, fills stores and checks that `forgetSignedInUser` empties them.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { sampleBooking, sampleOrderedTest, sampleSession, sampleTest } from '@talvix/contract/fixtures';
import type { OrdersReply } from '@talvix/contract';
import { createStores, forgetSignedInUser } from './index';
import { getCartTotal } from './cart';

describe('cart and favourites', () => {
  it('keeps each test once by its id and removes every copy of one', () => {
    const { cart } = createStores();
    expect([cart.add(sampleTest(3)), cart.add(sampleTest(12)), cart.add(sampleTest(3))]).toEqual([true, true, false]);
    // `replace` does not look for duplicates, so the cart now holds 3, 12, 3. That is the state in
    // which `remove` has to take out more than one copy.
    cart.replace([...cart.tests, { ...sampleTest(3), TestName: 'again' }]);
    cart.remove(3);
    expect(cart.tests.map((test) => test.TestID)).toEqual([12]);
    expect(cart.has(3)).toBe(false);
  });

  it.each<[string, number[], number]>([
    ['an empty cart', [], 0],
    ['whole prices', [100, 250, 40], 390],
    ['prices in fils add without drift', [0.1, 0.2], 0.3],
    ['mixed decimals', [100.5, 49.25, 10.05], 159.8],
  ])('totals %s', (_name, prices, total) => {
    // The sum is rounded to the longest decimal part among the prices: 0.1 + 0.2 is cut to one
    // place and gives 0.3, and the mixed row is cut to two places and gives 159.8.
    expect(getCartTotal(prices.map((TestPrice, i) => sampleTest(i, { TestPrice })))).toBe(total);
  });

  it('tells a computed count at once, so a screen needs no event to recount', () => {
    const { cart, favourites } = createStores();
    const counts = computed(() => `${cart.count}/${favourites.count}/${cart.total}`);
    // This first read makes the computed run and track the lists; the later read then shows that
    // `add` and `replace` invalidate it.
    expect(counts.value).toBe('0/0/0');
    cart.add(sampleTest(1, { TestPrice: 90 }));
    favourites.replace([sampleTest(2), sampleTest(3)]);
    expect(counts.value).toBe('1/2/90');
  });
});

describe('reports', () => {
  // A function, because `collect` writes file names into the records it is given, so each use
  // needs a fresh reply.
  const reply = (): OrdersReply => ({
    ConfirmedBookings: [
      sampleBooking(1, [sampleOrderedTest(11, 6), sampleOrderedTest(12, 3), sampleOrderedTest(13, 6, { UploadResultFile: 'lab-13.pdf' })]),
      sampleBooking(2, [sampleOrderedTest(21, 6, { UploadResultFile: '' })]),
    ],
    PendingBookings: [sampleBooking(3, [sampleOrderedTest(31, 6)])],
  });

  it('gathers the completed tests of confirmed bookings in reply order, with the default file name', () => {
    const { reports } = createStores();
    const orders = reply();
    reports.collect(orders);
    expect(reports.reports.map((test) => [test.OrderDetailId, test.UploadResultFile])).toEqual([
      [11, '11_TestReport.pdf'],
      [13, 'lab-13.pdf'],
      [21, '21_TestReport.pdf'],
    ]);
    // The default name lands on the reply's own record; pending bookings are left alone.
    expect(orders.ConfirmedBookings[0].TestsOrders.OrderdTest[0].UploadResultFile).toBe('11_TestReport.pdf');
    // Test 31 has the completed status 6 too, yet `collect` walks only the confirmed bookings and
    // its file stays null.
    expect(orders.PendingBookings[0].TestsOrders.OrderdTest[0].UploadResultFile).toBeNull();
  });

  it('adds nothing twice when two replies hold the same tests', () => {
    const { reports } = createStores();
    reports.collect(reply());
    // The second reply holds new objects with the same ids, so this passes only if duplicates are
    // matched by `OrderDetailId` and not by identity.
    reports.collect(reply());
    expect(reports.count).toBe(3);
  });

  it('an orders reply without its confirmed bookings throws for the caller to log', () => {
    const { reports } = createStores();
    // Looping over the undefined list raises the TypeError; `collect` does not catch it.
    expect(() => reports.collect({ PendingBookings: [] } as never)).toThrow(TypeError);
  });
});

describe('locale', () => {
  it('switches every text read through it at once', () => {
    const { locale } = createStores({ language: 'en' });
    const title = computed(() => locale.texts.MenuScreen.MyCart);
    const english = title.value;
    // The new code can be read on the next line only because the Arabic texts are loaded already;
    // otherwise the switch would wait for a promise.
    locale.set('ar');
    expect(locale.code).toBe('ar');
    expect(title.value).not.toBe(english);
    locale.set('fr');
    expect(title.value).toBe(english);
  });

  it('waits for a language still on its way, showing no other meanwhile, and the latest choice wins', async () => {
    // Clearing the module registry gives the languages module a fresh load state. The store and
    // `loadLanguage` are both imported afterwards, so they share that same new instance.
    vi.resetModules();
    const { createLocaleStore } = await import('./locale');
    const { loadLanguage } = await import('../shared/languages');
    const arabic = createLocaleStore('ar');
    const changedMind = createLocaleStore('en');
    changedMind.set('ar');
    // The Arabic load is still running when English is asked for again; on arrival it finds
    // `wanted` at "en" and leaves the code alone.
    changedMind.set('en');
    expect(arabic.code).toBe('');
    await loadLanguage('ar');
    expect(arabic.code).toBe('ar');
    expect(arabic.texts.MenuScreen.MyCart).toBe('سلة التسوق');
    expect(changedMind.code).toBe('en');
  });
});

describe('session', () => {
  it('knows the patient by the record it holds, and forgetting clears every store of the patient', () => {
    const stores = createStores();
    stores.session.signIn(sampleSession({ USER_ID: 17 }));
    stores.cart.add(sampleTest(1));
    stores.favourites.add(sampleTest(2));
    stores.reports.collect({ ConfirmedBookings: [sampleBooking(1, [sampleOrderedTest(5, 6)])], PendingBookings: [] });
    expect(stores.session.userId).toBe(17);
    // `update` merges into the record, so the id from sign-in must survive the new picture.
    stores.session.update({ IMAGE: 'me.jpg' });
    expect(stores.session.record).toMatchObject({ USER_ID: 17, IMAGE: 'me.jpg' });
    forgetSignedInUser(stores);
    expect([stores.session.userId, stores.cart.count, stores.favourites.count, stores.reports.count]).toEqual(['', 0, 0, 0]);
  });
});
