import { beforeAll, describe, expect, it } from 'vitest';
import { AMAL, STAFF, startLabServer } from './support/lab-server.js';
import type { PatientSession } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';

// More registrations than an address may make in an hour come from this one file.
const lab = useDemoLab({ TALVIX_REGISTRATIONS_PER_HOUR: '100' });
let staffToken: string;

beforeAll(async () => {
  staffToken = await lab.signInStaff(STAFF);
});

describe('login', () => {
  it('answers a session record with a bearer token and no secret', async () => {
    const session = await lab.signIn('AMAL@example.com', AMAL.password);
    expect(session).toMatchObject({ USER_ID: lab.amal.USER_ID, EMAIL: AMAL.email, FIRST_NAME: 'Amal', IMAGE: null, MOBILE: expect.any(String) });
    expect(session.TOKEN).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(new Date(String(session.TOKEN_EXPIRES)).getTime()).toBeGreaterThan(Date.now());
    expect(JSON.stringify(session)).not.toMatch(/scrypt|PASSWORD|amal-2026/i);
  });

  it('takes a password holding "/", "?", "#", "%", "+" or a blank from its one percent-encoded segment', async () => {
    const password = 'a/b?c#d%e f+g';
    const record = { FullName: 'Odd Password', Email: 'odd@example.com', MobileNo: '0501112244', DOB: '01/01/1990', Password: password, CPassword: password };
    expect(await (await lab.post('/api/patient/RegisterUser', record)).json()).toBe(1);
    expect((await lab.signIn(record.Email, password)).EMAIL).toBe(record.Email);
    expect((await lab.get(`/api/patient/Login/${record.Email}/${encodeURIComponent('a/b?c#d%e f')}`)).status).toBe(401);
  });

  it.each([
    ['a wrong password', AMAL.email, 'amal-2025'],
    ['an unknown e-mail', 'nobody@example.com', 'amal-2026'],
    ['a staff account', STAFF.email, STAFF.password],
  ])('refuses %s', async (_name, email, password) => {
    const reply = await lab.get(`/api/patient/Login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('login with the credentials in the body', () => {
  it('answers the same session record as the address form, and no password reaches the log', async () => {
    const reply = await lab.post('/api/patient/Login', { Email: 'AMAL@example.com', Password: AMAL.password });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ USER_ID: lab.amal.USER_ID, EMAIL: AMAL.email, TOKEN: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) });
    expect(lab.logs()).not.toContain(AMAL.password);
  });

  it.each([
    ['a wrong password', { Email: AMAL.email, Password: 'amal-2025' }, 401],
    ['no password', { Email: AMAL.email }, 400],
    ['a number for the e-mail', { Email: 7, Password: AMAL.password }, 400],
    ['a body that is no object', '"amal"', 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await lab.post('/api/patient/Login', body);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('bearer tokens', () => {
  const own = (s: PatientSession): string[] => [
    `/api/tests/GetUserOrders/${s.USER_ID}`,
    `/api/tests/GetUserFavoriteTests/${s.USER_ID}/0/999999`,
    `/api/tests/SaveUserFavoriteTest/${s.USER_ID}/101`,
    `/api/tests/DeleteTestFromUserFavorite/${s.USER_ID}/101`,
    `/api/tests/GetAllFreeTests/${s.USER_ID}`,
    `/api/tests/SaveOrder/${s.USER_ID}/101`,
    `/api/support/GetAllUserQuiries/${s.USER_ID}`,
    `/SmartService.svc/rest/UpdateFullName/Someone/${s.USER_ID}`,
    `/WebServiceMethods.asmx/UpdatePostImage?UserID=${s.USER_ID}&ImageName=1`,
    `/api/patient/GetCart/${s.USER_ID}`,
    `/api/tests/GetReportLink/${s.USER_ID}/1`,
    `/api/payments/ReceiptLink/${s.USER_ID}/1`,
  ];

  it('refuses every user-specific request without a token (401) or with another patient\'s (403)', async () => {
    for (const path of own(lab.amal)) {
      expect((await lab.get(path)).status, path).toBe(401);
      expect((await lab.get(path, 'not-a-token')).status, path).toBe(401);
      expect((await lab.get(path, lab.omar.TOKEN)).status, path).toBe(403);
      expect((await lab.get(path, staffToken)).status, path).toBe(403);
    }
  });

  it('refuses the conversation of an enquiry and the two posts without a token', async () => {
    const [enquiry] = (await (await lab.get(`/api/support/GetAllUserQuiries/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as { UserEnquiryID: number }[];
    expect((await lab.get(`/api/support/GetChatByEnquiryID/${enquiry.UserEnquiryID}/`)).status).toBe(401);
    expect((await lab.post('/api/support/SubmitQuery', { EnquiryTypeID: '1', Message: 'hi', UserID: lab.amal.USER_ID, QueryTypeName: 'General Enquiry' })).status).toBe(401);
    expect((await lab.post('/api/support/SendMessage', { UserEnquiryID: enquiry.UserEnquiryID, Message: 'hi', UserID: lab.amal.USER_ID, EnquiryTypeID: 1 })).status).toBe(401);
  });

  it('keeps one patient out of another\'s enquiry conversation and posts', async () => {
    const [enquiry] = (await (await lab.get(`/api/support/GetAllUserQuiries/${lab.amal.USER_ID}`, lab.amal.TOKEN)).json()) as { UserEnquiryID: number }[];
    expect((await lab.get(`/api/support/GetChatByEnquiryID/${enquiry.UserEnquiryID}/`, lab.omar.TOKEN)).status).toBe(403);
    const intoAmals = { UserEnquiryID: enquiry.UserEnquiryID, Message: 'hi', UserID: lab.omar.USER_ID, EnquiryTypeID: 1 };
    expect((await lab.post('/api/support/SendMessage', intoAmals, lab.omar.TOKEN)).status).toBe(403);
    const asAmal = { EnquiryTypeID: '1', Message: 'hi', UserID: lab.amal.USER_ID, QueryTypeName: 'General Enquiry' };
    expect((await lab.post('/api/support/SubmitQuery', asAmal, lab.omar.TOKEN)).status).toBe(403);
  });

  it('refuses the posts naming another patient in the path or the body, as a post without a token', async () => {
    const posts: [string, unknown][] = [
      [`/api/patient/SaveCart/${lab.amal.USER_ID}`, { TestIDs: [101] }],
      ['/api/support/SubmitQuery', { EnquiryTypeID: '1', Message: 'hi', UserID: lab.amal.USER_ID }],
    ];
    for (const [path, body] of posts) {
      expect((await lab.post(path, body)).status, path).toBe(401);
      expect((await lab.post(path, body, lab.omar.TOKEN)).status, path).toBe(403);
    }
  });

  it.each([
    ['/api/tests/GetUserOrders/0', 'UserID must be a positive whole number'],
    ['/api/patient/GetCart/abc', 'UserID must be a positive whole number'],
    ['/WebServiceMethods.asmx/UpdatePostImage?ImageName=1', 'UserID must be a positive whole number'],
    ['/SmartService.svc/rest/UpdateFullName/Someone/x1', 'USER_ID must be a positive whole number'],
  ])('answers %s, whose patient id is not one, with 400 before asking who calls', async (path, message) => {
    const reply = await lab.get(path);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: message });
  });

  it('lets the owner through', async () => {
    expect((await lab.get(`/api/tests/GetUserOrders/${lab.amal.USER_ID}`, lab.amal.TOKEN)).status).toBe(200);
  });
});

describe('registration', () => {
  const valid = { Gender: 'F', DOB: '01/02/1995', FullName: 'Sara Ali', Email: 'sara@example.com', MobileNo: '+971504445566', Password: 'sara-pass', CPassword: 'sara-pass' };

  it('registers a new patient who can then sign in and finds the welcome gift among the free tests', async () => {
    expect(await (await lab.post('/api/patient/RegisterUser', valid)).json()).toBe(1);
    const session = await lab.signIn(valid.Email, valid.Password);
    const id = session.USER_ID;
    const free = (await (await lab.get(`/api/tests/GetAllFreeTests/${id}`, session.TOKEN)).json()) as { TestList: { TestID: number; TestPrice: number }[] };
    expect(free.TestList).toEqual([expect.objectContaining({ TestID: 101, TestPrice: 0 })]);
  });

  it('registers a user name in place of an e-mail and signs it in', async () => {
    const record = { ...valid, Email: 'sara_ali-1' };
    expect(await (await lab.post('/api/patient/RegisterUser', record)).json()).toBe(1);
    expect((await lab.signIn('sara_ali-1', valid.Password)).EMAIL).toBe('sara_ali-1');
  });

  it('registers an Arabic name exactly as typed', async () => {
    const record = { ...valid, FullName: 'سارة علي', Email: 'sara.ar@example.com' };
    expect(await (await lab.post('/api/patient/RegisterUser', record)).json()).toBe(1);
    expect(await lab.signIn(record.Email, valid.Password)).toMatchObject({ FULL_NAME: 'سارة علي', FIRST_NAME: 'سارة' });
  });

  it('answers a taken e-mail, in any case, as it answers a new one, and leaves that account as it was', async () => {
    const taken = await lab.post('/api/patient/RegisterUser', { ...valid, Email: 'Amal@Example.com', Password: 'other-pass', CPassword: 'other-pass' });
    const fresh = await lab.post('/api/patient/RegisterUser', { ...valid, Email: 'fresh@example.com' });
    expect([taken.status, await taken.text()]).toEqual([fresh.status, await fresh.text()]);
    expect((await lab.signIn(AMAL.email, AMAL.password)).USER_ID).toBe(lab.amal.USER_ID);
    expect((await lab.get(`/api/patient/Login/${AMAL.email}/other-pass`)).status).toBe(401);
  });

  it('answers password recovery the same for a known and an unknown e-mail', async () => {
    const known = await lab.get('/api/patient/ForgotPassword/amal%40example.com');
    const unknown = await lab.get('/api/patient/ForgotPassword/nobody%40example.com');
    expect([known.status, await known.text()]).toEqual([unknown.status, await unknown.text()]);
  });

  it.each([
    ['FullName', { FullName: undefined }],
    ['FullName', { FullName: 'Sara <b>' }],
    ['Email', { Email: 'two@@example.com' }],
    ['Email', { Email: 'sara ali' }],
    ['Email', { Email: 'sa' }],
    ['MobileNo', { MobileNo: 'call me' }],
    ['Gender', { Gender: 'X' }],
    ['DOB', { DOB: '31/02/1995' }],
    ['DOB', { DOB: '1995-02-01' }],
    ['FullName', { FullName: 'Sara\u0000Ali' }],
    ['FullName', { FullName: 'Sara \u202eilA' }],
    ['Password', { Password: undefined, CPassword: undefined }],
    ['Password', { Password: 'seven-7', CPassword: 'seven-7' }],
    ['CPassword', { CPassword: 'other' }],
    ['FullName', { FullName: 42 }],
  ])('answers -1 when %s fails, names it in the log only, and stores nobody', async (member, change) => {
    const reply = await lab.post('/api/patient/RegisterUser', { ...valid, Email: 'new@example.com', ...change });
    expect(await reply.json()).toBe(-1);
    expect(lab.logs()).toContain(`"member":"${member}"`);
    expect((await lab.post('/api/patient/Login', { Email: 'new@example.com', Password: valid.Password })).status).not.toBe(200);
  });
});

describe('registration from one address', () => {
  it('is limited per hour, with a message, while other requests go on', async () => {
    const limited = await startLabServer({ TALVIX_REGISTRATIONS_PER_HOUR: '2' });
    try {
      const register = (i: number): Promise<Response> =>
        limited.post('/api/patient/RegisterUser', { FullName: 'New Patient', Email: `new-${i}@example.com`, MobileNo: '0501112233', DOB: '01/01/1990', Password: 'long-enough', CPassword: 'long-enough' });
      expect([(await register(1)).status, (await register(2)).status]).toEqual([200, 200]);
      const third = await register(3);
      expect(third.status).toBe(429);
      expect(await third.json()).toEqual({ error: expect.stringMatching(/too many registrations/) });
      expect((await limited.post('/api/patient/Login', { Email: 'new-1@example.com', Password: 'long-enough' })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('support desk', () => {
  it('signs in only staff', async () => {
    expect((await lab.post('/desk-api/login', { email: AMAL.email, password: AMAL.password })).status).toBe(401);
    expect((await lab.post('/desk-api/login', { email: STAFF.email, password: 'nope' })).status).toBe(401);
  });

  it('refuses patients and missing tokens on each desk request', async () => {
    for (const [method, path] of [['GET', '/desk-api/enquiries'], ['GET', '/desk-api/enquiries/1'], ['POST', '/desk-api/enquiries/1/reply']]) {
      const send = (token?: string): Promise<Response> => (method === 'GET' ? lab.get(path, token) : lab.post(path, { Message: 'x' }, token));
      expect((await send()).status, path).toBe(401);
      expect((await send(lab.amal.TOKEN)).status, path).toBe(403);
    }
  });

  it('lists unanswered enquiries first with the patient, and a reply reaches the patient\'s conversation', async () => {
    const list = (await (await lab.get('/desk-api/enquiries', staffToken)).json()) as { UserEnquiryID: number; IsAnswered: boolean; UserID: number; UserFullName: string }[];
    const firstAnswered = list.findIndex((e) => e.IsAnswered);
    expect(firstAnswered).toBeGreaterThan(0);
    expect(list.slice(firstAnswered).every((e) => e.IsAnswered)).toBe(true);
    const open = list[0];
    expect(open.UserFullName).toBeTruthy();
    const conversation = (await (await lab.get(`/desk-api/enquiries/${open.UserEnquiryID}`, staffToken)).json()) as { Enquiry: { UserEnquiryID: number }; Chat: unknown[] };
    expect(conversation.Enquiry.UserEnquiryID).toBe(open.UserEnquiryID);
    const stored = (await (await lab.post(`/desk-api/enquiries/${open.UserEnquiryID}/reply`, { Message: 'A nurse can come at 9.' }, staffToken)).json()) as Record<string, unknown>;
    expect(stored).toMatchObject({ MessageType: 'admin', UserMessage: 'A nurse can come at 9.', DateTime: expect.any(String) });
    expect(open.UserID).toBe(lab.lina.USER_ID);
    const chat = (await (await lab.get(`/api/support/GetChatByEnquiryID/${open.UserEnquiryID}/`, lab.lina.TOKEN)).json()) as Record<string, unknown>[];
    expect(chat.at(-1)).toMatchObject({ MessageType: 'admin', UserMessage: 'A nurse can come at 9.' });
    const after = (await (await lab.get('/desk-api/enquiries', staffToken)).json()) as { UserEnquiryID: number; IsAnswered: boolean }[];
    expect(after.find((e) => e.UserEnquiryID === open.UserEnquiryID)?.IsAnswered).toBe(true);
  });
});

describe('logs', () => {
  it('never hold a password, whatever the login address looks like', async () => {
    const secret = 'Secret-Pw-91';
    await lab.get(`/api/patient/Login/${AMAL.email}/${secret}`);
    await lab.get(`/api/patient/login/${AMAL.email}/${secret}/extra`);
    await lab.get(`/api/patient/Login/${AMAL.email}/${secret}?x=${secret}`);
    await lab.post('/api/patient/RegisterUser', { FullName: 'Bad <>', Password: secret, CPassword: secret });
    await lab.post('/desk-api/login', { email: STAFF.email, password: secret });
    expect(lab.logs()).toContain('[redacted]');
    expect(lab.logs()).not.toContain(secret);
    expect(lab.logs()).not.toContain(AMAL.password);
  });
});
