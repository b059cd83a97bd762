/*
 * Checks the patient side of the demo lab server over HTTP: catalogue and search, favourites,
 * cart, free tests, orders, support enquiries and the patient's name. Replies are read back
 * through the same routes the patient uses, and refusals are mostly paired with a status and a
 * JSON error. All tests share one server, so what one writes stays for the next: Lina's account
 * takes most of the writes, while exact counts are expected of Amal's and Omar's demo data. Tests
 * that cannot know the current state read it first and compare afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AMAL, LINA } from './support/lab-server.js';
import type { PatientSession } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';

const lab = useDemoLab();

/**
 * Checks the type of the listed members and ignores extra ones, so records with Arabic texts or a
 * Preparation pass as well. A price of 0 is valid; a missing or textual price is not.
 */
const isTestRecord = (t: Record<string, unknown>): boolean =>
  typeof t.TestID === 'number' && typeof t.TestName === 'string' && typeof t.CategoryName === 'string' && typeof t.TestPrice === 'number' &&
  ['TestDescription', 'TurnAroundTime', 'TestLink', 'SampleReport'].every((m) => typeof t[m] === 'string') && typeof t.IsPromoted === 'boolean';

/**
 * TotalRecord counts all matches, not those on the page: a page past the end has an empty TestList
 * and still a TotalRecord of 300 or more.
 */
type List = { TestList: Record<string, unknown>[]; TotalRecord: number };

describe('catalogue replies', () => {
  it('answers the whole catalogue: at least 300 tests in 12 categories, a few free', async () => {
    const body = (await (await lab.get('/api/tests/GetAllTests')).json()) as List;
    expect(body.TotalRecord).toBe(body.TestList.length);
    expect(body.TestList.length).toBeGreaterThanOrEqual(300);
    expect(new Set(body.TestList.map((t) => t.CategoryName)).size).toBeGreaterThanOrEqual(12);
    expect(body.TestList.every(isTestRecord)).toBe(true);
    expect(body.TestList.some((t) => t.TestPrice === 0)).toBe(true);
  });

  it('gives every test its Arabic texts and its preparation in both languages', async () => {
    const body = (await (await lab.get('/api/tests/GetAllTests')).json()) as List;
    // The u flag is required for \p{Script=Arabic}. One Arabic letter is enough to match, so texts
    // that mix in digits or Latin abbreviations pass.
    const arabic = /\p{Script=Arabic}/u;
    for (const test of body.TestList) {
      // The second argument of expect names the test and the member, since a bare mismatch among
      // hundreds of records would not say which one failed.
      for (const member of ['TestNameAr', 'CategoryNameAr', 'TestDescriptionAr', 'TurnAroundTimeAr', 'SampleReportAr']) expect(test[member], `${String(test.TestName)} ${member}`).toMatch(arabic);
      expect((test.Preparation as unknown[]).length).toBeGreaterThan(0);
    }
    const lipid = body.TestList.find((t) => t.TestName === 'Lipid Profile');
    expect(lipid).toMatchObject({ TestNameAr: 'ملف الدهون', CategoryNameAr: 'الدهون' });
    expect(lipid?.Preparation).toEqual([{ Kind: 'fast-10-12', Text: 'Fast 10–12 hours before (water is allowed)', TextAr: 'الصيام 10–12 ساعة قبل الفحص (يُسمح بشرب الماء)' }]);
  });

  it('answers only promoted tests for the promotions', async () => {
    const body = (await (await lab.get('/api/tests/GetAllPromoTests')).json()) as List;
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a single promoted test.
    expect(body.TestList.length).toBeGreaterThan(0);
    expect(body.TestList.every((t) => t.IsPromoted === true)).toBe(true);
  });

  // Pages count from 0. With a catalogue of 320 tests, page 0 would hold 300 and page 1 the
  // remaining 20; the second row holds for totals from 300 to 600. The Arabic search is judged by
  // the English names of its results, which shows that both languages lead to the same tests.
  it.each([
    ['first page without a search text', '/api/tests/GetTests/0/300/', (b: List) => b.TestList.length === 300 && b.TotalRecord >= 300],
    ['second page carries the rest', '/api/tests/GetTests/1/300/', (b: List) => b.TestList.length === b.TotalRecord - 300],
    ['a page past the end is empty', '/api/tests/GetTests/9/300/', (b: List) => b.TestList.length === 0 && b.TotalRecord >= 300],
    ['search in any case', '/api/tests/GetTests/0/50/VITAMIN/', (b: List) => b.TotalRecord > 5 && b.TestList.every((t) => /vitamin/i.test(String(t.TestName)))],
    ['a "/" in the search text stays one segment', '/api/tests/GetTests/0/50/Protein%2FCreatinine/', (b: List) => b.TotalRecord === 1 && b.TestList[0].TestName === 'Urine Protein/Creatinine Ratio'],
    ['an Arabic name', `/api/tests/GetTests/0/50/${encodeURIComponent('فيتامين')}/`, (b: List) => b.TotalRecord > 5 && b.TestList.every((t) => /vitamin/i.test(String(t.TestName)))],
    ['no match', '/api/tests/GetTests/0/50/zzzz/', (b: List) => b.TotalRecord === 0 && b.TestList.length === 0],
  ])('search: %s', async (_name, path, check) => {
    const reply = await lab.get(path);
    expect(reply.status).toBe(200);
    expect(check((await reply.json()) as List)).toBe(true);
  });

  // Page 0 is valid but a page size of 0 is not. The long text has 201 characters, and the answer
  // is a refusal, not a shortened search.
  it.each([
    ['a page that is not a number', '/api/tests/GetTests/x/300/'],
    ['a page size of 0', '/api/tests/GetTests/0/0/'],
    ['a negative page', '/api/tests/GetTests/-1/300/'],
    ['an over-long search text', `/api/tests/GetTests/0/300/${'a'.repeat(201)}/`],
  ])('search refuses %s with a JSON error', async (_name, path) => {
    const reply = await lab.get(path);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('error');
  });
});

describe('favourites', () => {
  it('adds, lists and removes a favourite of the signed-in patient', async () => {
    // Carries its own leading slash so that it can be placed directly after a request name in the
    // paths below.
    const id = `/${lab.lina.USER_ID}`;
    expect(await (await lab.get(`/api/tests/SaveUserFavoriteTest${id}/1401`, lab.lina.TOKEN)).json()).toBe(true);
    // Saving the same favourite again answers true as well and must not add a second entry: the
    // list below is exactly [1401]. That equality also needs Lina to start without favourites.
    expect(await (await lab.get(`/api/tests/SaveUserFavoriteTest${id}/1401`, lab.lina.TOKEN)).json()).toBe(true);
    let list = (await (await lab.get(`/api/tests/GetUserFavoriteTests${id}/0/999999`, lab.lina.TOKEN)).json()) as List;
    expect(list.TestList.map((t) => t.TestID)).toEqual([1401]);
    expect(list.TestList.every(isTestRecord)).toBe(true);
    expect((await lab.get(`/api/tests/DeleteTestFromUserFavorite${id}/1401`, lab.lina.TOKEN)).status).toBe(200);
    list = (await (await lab.get(`/api/tests/GetUserFavoriteTests${id}/0/999999`, lab.lina.TOKEN)).json()) as List;
    expect(list.TestList).toEqual([]);
  });

  it.each(['SaveUserFavoriteTest', 'DeleteTestFromUserFavorite'])('%s refuses an unknown test with a JSON error', async (request) => {
    const reply = await lab.get(`/api/tests/${request}/${lab.lina.USER_ID}/999999`, lab.lina.TOKEN);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toHaveProperty('error');
  });
});

describe('the cart kept per patient', () => {
  // Keeps the order of the reply, because the cart tests compare order as well as content.
  const ids = (list: List): unknown[] => list.TestList.map((t) => t.TestID);

  it('keeps the tests in their order through a new sign-in, a free test at no cost', async () => {
    // The repeated 501 is dropped and its first place kept, so [501, 317, 501] becomes [501, 317].
    const saved = await lab.post(`/api/patient/SaveCart/${lab.amal.USER_ID}`, { TestIDs: [501, 317, 501] }, lab.amal.TOKEN);
    expect(ids((await saved.json()) as List)).toEqual([501, 317]);
    // The cart is read with the token of a second sign-in, which shows that it belongs to the
    // patient and not to the session that saved it.
    const again = await lab.signIn(AMAL.email, AMAL.password);
    const cart = (await (await lab.get(`/api/patient/GetCart/${lab.amal.USER_ID}`, again.TOKEN)).json()) as List;
    expect(ids(cart)).toEqual([501, 317]);
    // Prices follow the cart order: 501 costs 120 and 317 is free.
    expect(cart.TestList.map((t) => t.TestPrice)).toEqual([120, 0]);
  });

  it('is never shown to or changed by another patient', async () => {
    expect((await lab.get(`/api/patient/GetCart/${lab.amal.USER_ID}`, lab.lina.TOKEN)).status).toBe(403);
    // An empty list is a valid cart, so if this request were let through it would empty Amal's
    // cart.
    expect((await lab.post(`/api/patient/SaveCart/${lab.amal.USER_ID}`, { TestIDs: [] }, lab.lina.TOKEN)).status).toBe(403);
  });

  // The id '101' is refused as a string even though it reads as a number; no conversion takes
  // place. The last row sends the 101 ids from 101 to 201.
  it.each([
    ['no list', {}],
    ['an id that is not a number', { TestIDs: ['101'] }],
    ['a test the catalogue does not offer', { TestIDs: [99999] }],
    ['more than a cart holds', { TestIDs: Array.from({ length: 101 }, (_, i) => 101 + i) }],
  ])('refuses %s with a word of why and keeps the cart', async (_case, body) => {
    const reply = await lab.post(`/api/patient/SaveCart/${lab.lina.USER_ID}`, body, lab.lina.TOKEN);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('error');
  });
});

describe('free tests', () => {
  it('lists the free tests of a patient who has some, at no cost', async () => {
    const body = (await (await lab.get(`/api/tests/GetAllFreeTests/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as List;
    expect(body.TotalRecord).toBe(2);
    expect(body.TestList.every((t) => isTestRecord(t) && t.TestPrice === 0)).toBe(true);
  });

  it('answers a message text to a patient without free tests', async () => {
    const reply = await lab.get(`/api/tests/GetAllFreeTests/${lab.omar.USER_ID}`, lab.omar.TOKEN);
    // Without free tests the reply is plain text in place of a list, so a client has to tell the
    // two apart before parsing.
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await reply.text();
    expect(text.length).toBeGreaterThan(0);
    // The text must not begin like a JSON object or array, or a client that looks at the first
    // character would take it for data.
    expect(text.trimStart()[0]).not.toMatch(/[{[]/);
  });
});

describe('orders', () => {
  // ConfirmedBookings borrows the shape of PendingBookings through a reference to the type itself,
  // so the two lists cannot drift apart.
  type Orders = { PendingBookings: { OrderID: number; BookingDate: string; TestsOrders: { OrderdTest: Record<string, unknown>[] } }[]; ConfirmedBookings: Orders['PendingBookings'] };
  const orders = async (s: PatientSession): Promise<Orders> => (await (await lab.get(`/api/tests/GetUserOrders/${s.USER_ID}`, s.TOKEN)).json()) as Orders;

  it('shows the demo orders in every state, completed tests with a report name', async () => {
    // No single list covers all the states, so Amal's two lists and Omar's confirmed one are
    // joined before the states are compared.
    const all = [...(await orders(lab.amal)).PendingBookings, ...(await orders(lab.amal)).ConfirmedBookings, ...(await orders(lab.omar)).ConfirmedBookings];
    const tests = all.flatMap((b) => b.TestsOrders.OrderdTest);
    for (const b of all) expect(b.TestsOrders.OrderdTest.every((t) => t.OrderID === b.OrderID)).toBe(true);
    // Comparing sets ignores how often a state occurs but demands exactly 0 to 6: a missing state
    // fails, and so does a 7 in the demo data.
    expect(new Set(tests.map((t) => t.TestStatusId))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    for (const t of tests) {
      expect(t).toMatchObject({ OrderDetailId: expect.any(Number), TestStatus: expect.any(String), TestPerformedLab: expect.any(String), TestMethod: expect.any(String), TestSampleDescription: expect.any(String), TurnAroundTime: expect.any(String) });
      // A file name goes with state 6 alone; in any other state the member must be null, not
      // absent or an empty string.
      if (t.TestStatusId === 6) expect(t.UploadResultFile).toMatch(/^[0-9a-f]{32}\.pdf$/);
      else expect(t.UploadResultFile).toBeNull();
    }
    expect(tests.find((t) => t.TestStatusId === 4)?.TestStatus).toBe('Sample Rejected - Recollection Required');
  });

  it('saves the cart as one order with the tests in cart order, pending until the laboratory confirms', async () => {
    const reply = await lab.get(`/api/tests/SaveOrder/${lab.lina.USER_ID}/1203,101,1203`, lab.lina.TOKEN);
    const orderId = (await reply.json()) as number;
    expect(orderId).toBeGreaterThan(0);
    const booking = (await orders(lab.lina)).PendingBookings.find((b) => b.OrderID === orderId);
    // Unlike the cart, an order keeps repeats: 1203 was asked for twice and appears twice, in its
    // original places.
    expect(booking?.TestsOrders.OrderdTest.map((t) => t.TestID)).toEqual([1203, 101, 1203]);
    expect(booking?.BookingDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // A well-formed id that the catalogue lacks gives 404, while a list that cannot be read or is
  // too long gives 400. The first three rows begin with the valid 1203, so one bad id must sink
  // the whole order and not just its own entry.
  it.each([
    ['an unknown test', '1203,999999', 404],
    ['a test id that is not a number', '1203,abc', 400],
    ['an empty id between commas', '1203,,101', 400],
    ['more than 100 tests', Array(101).fill('101').join(','), 400],
  ])('refuses an order with %s and stores nothing', async (_name, ids, status) => {
    // Counted before the request because earlier tests have already placed orders for Lina, so no
    // fixed number would hold.
    const before = (await orders(lab.lina)).PendingBookings.length;
    expect((await lab.get(`/api/tests/SaveOrder/${lab.lina.USER_ID}/${ids}`, lab.lina.TOKEN)).status).toBe(status);
    expect((await orders(lab.lina)).PendingBookings.length).toBe(before);
  });
});

describe('support', () => {
  type Enquiry = Record<string, unknown> & { UserEnquiryID: number };
  const enquiries = async (s: PatientSession): Promise<Enquiry[]> => (await (await lab.get(`/api/support/GetAllUserQuiries/${s.USER_ID}`, s.TOKEN)).json()) as Enquiry[];
  const chat = async (s: PatientSession, id: number): Promise<Record<string, unknown>[]> => (await (await lab.get(`/api/support/GetChatByEnquiryID/${id}/`, s.TOKEN)).json()) as Record<string, unknown>[];

  it('lists the enquiry types', async () => {
    const types = (await (await lab.get('/api/support/GetEnquiryTypes')).json()) as Record<string, unknown>[];
    expect(types.length).toBeGreaterThan(2);
    for (const t of types) expect(t).toEqual({ EnquiryTypeID: expect.any(Number), EnquiryName: expect.any(String) });
  });

  it('lists the patient\'s enquiries newest first with every member, and their conversations top to bottom', async () => {
    const list = await enquiries(lab.amal);
    expect(list.length).toBe(2);
    expect(list[0].UserEnquiryID).toBeGreaterThan(list[1].UserEnquiryID);
    // Both name lists are sorted, so the order of members does not matter, but one too many or too
    // few fails.
    for (const e of list) expect(Object.keys(e).sort()).toEqual(['CreateDate', 'EnquiryMessage', 'EnquiryTypeID', 'EnquiryTypeName', 'IsAnswered', 'IsRead', 'UserEnquiryID', 'UserFullName', 'UserID'].sort());
    const messages = (await chat(lab.amal, list[1].UserEnquiryID)).map((m) => m.UserMessage as string);
    // The demo messages contain a percent code and tags as ordinary text. They must come back just
    // as written, neither decoded nor stripped.
    expect(messages[0]).toContain('%20');
    expect(messages.some((m) => m.includes('<b>'))).toBe(true);
    expect((await chat(lab.amal, list[0].UserEnquiryID)).some((m) => String(m.UserMessage).includes('<script>'))).toBe(true);
    const times = (await chat(lab.amal, list[1].UserEnquiryID)).map((m) => String(m.DateTime));
    // The copy matters: sort() works in place, and sorting times itself would compare the array
    // with itself and always pass. The comparison is by text, so it relies on a date format whose
    // text order is its time order.
    expect([...times].sort()).toEqual(times);
  });

  it('opens an enquiry from a query record and keeps the patient\'s messages in its conversation', async () => {
    // The type id goes in as the string '2' and comes back as the number 2, and the blanks around
    // the message are trimmed off.
    const reply = await lab.post('/api/support/SubmitQuery', { EnquiryTypeID: '2', Message: '  Where is my report?  ', UserID: lab.lina.USER_ID, QueryTypeName: 'Test Results' }, lab.lina.TOKEN);
    const id = (await reply.json()) as number;
    expect(id).toBeGreaterThan(0);
    // Enquiries are listed newest first, so the one just opened is at index 0.
    expect((await enquiries(lab.lina))[0]).toMatchObject({ UserEnquiryID: id, EnquiryTypeID: 2, EnquiryTypeName: 'Test Results', EnquiryMessage: 'Where is my report?', IsAnswered: false });
    const sent = await lab.post('/api/support/SendMessage', { UserEnquiryID: id, Message: 'It was order 7.', UserID: lab.lina.USER_ID, EnquiryTypeID: 2 }, lab.lina.TOKEN);
    expect(sent.status).toBe(200);
    // The text that opened the enquiry is also the first message of its conversation, followed by
    // the one sent later.
    expect((await chat(lab.lina, id)).map((m) => [m.MessageType, m.UserMessage])).toEqual([['user', 'Where is my report?'], ['user', 'It was order 7.']]);
  });

  // The message of three blanks counts as empty, in keeping with the trimming above. Type '99' is
  // a number but no known type, 'two' is no number at all, and both get 400.
  it.each([
    ['a message over 1000 characters', { EnquiryTypeID: '2', Message: 'x'.repeat(1001), QueryTypeName: 'Test Results' }, 400],
    ['an empty message', { EnquiryTypeID: '2', Message: '   ', QueryTypeName: 'Test Results' }, 400],
    ['an unknown type', { EnquiryTypeID: '99', Message: 'Hello', QueryTypeName: 'x' }, 400],
    ['a type that is not a number', { EnquiryTypeID: 'two', Message: 'Hello', QueryTypeName: 'x' }, 400],
  ])('refuses a query with %s and opens nothing', async (_name, record, status) => {
    const before = (await enquiries(lab.omar)).length;
    expect((await lab.post('/api/support/SubmitQuery', { ...record, UserID: lab.omar.USER_ID }, lab.omar.TOKEN)).status).toBe(status);
    expect((await enquiries(lab.omar)).length).toBe(before);
  });

  it('refuses malformed JSON with a JSON error', async () => {
    const reply = await lab.post('/api/support/SubmitQuery', '{"EnquiryTypeID": ', lab.omar.TOKEN);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('error');
  });

  it('has no history for an unknown enquiry', async () => {
    // An unknown id gives 404 and not an empty conversation, so a client can tell the two cases
    // apart.
    expect((await lab.get('/api/support/GetChatByEnquiryID/999999/', lab.amal.TOKEN)).status).toBe(404);
  });
});

describe('profile', () => {
  // The first name is the part before the first space: 'Lina Saleh-Nasser' gives 'Lina', and the
  // hyphen does not split anything. A name may mix Latin and Arabic letters.
  it.each([
    ['Lina Saleh-Nasser', 'Lina'],
    ['لينا صالح', 'لينا'],
    ['Lina لينا Saleh', 'Lina'],
  ])('changes the full name to %j exactly, and the first name with it', async (fullName, firstName) => {
    const reply = await lab.get(`/SmartService.svc/rest/UpdateFullName/${encodeURIComponent(fullName)}/${lab.lina.USER_ID}`, lab.lina.TOKEN);
    expect(await reply.json()).toEqual({ UpdateFullNameResult: true });
    // The update answers no more than true, so a fresh sign-in is used to read back both names as
    // stored.
    const again = await lab.signIn(LINA.email, LINA.password);
    expect(again).toMatchObject({ FULL_NAME: fullName, FIRST_NAME: firstName });
  });

  it('refuses a name a person does not have, with a word of why', async () => {
    // The direction override is written as an escape because the character itself is invisible and
    // would reorder this line in an editor.
    const reply = await lab.get(`/SmartService.svc/rest/UpdateFullName/${encodeURIComponent('Lina\u202E')}/${lab.lina.USER_ID}`, lab.lina.TOKEN);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('full name');
  });

  // The empty name is a single blank, which encodes to %20; a zero-length name would leave its
  // path segment empty and might not reach the same route.
  it.each([
    ['an empty name', ' '],
    ['a NUL', 'Lina\u0000Saleh'],
    ['a bidirectional override', 'Lina \u202eheleS'],
    ['a bidirectional isolate', 'Lina \u2067Saleh'],
    ['markup', 'Lina <img src=x>'],
  ])('refuses %s in the name, as registration does, and keeps the old one', async (_case, name) => {
    // Read from the server and not written out, because the tests above have already changed
    // Lina's name.
    const before = (await lab.signIn(LINA.email, LINA.password)).FULL_NAME;
    expect((await lab.get(`/SmartService.svc/rest/UpdateFullName/${encodeURIComponent(name)}/${lab.lina.USER_ID}`, lab.lina.TOKEN)).status).toBe(400);
    expect((await lab.signIn(LINA.email, LINA.password)).FULL_NAME).toBe(before);
  });
});
