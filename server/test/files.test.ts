/*
 * Sends real HTTP requests to a lab server and checks what comes back for picture uploads, report
 * downloads, configuration, health and cross-origin calls. Most groups use the server held in
 * `lab`; the last one starts a second server, because it needs a built app folder, a public
 * address and unsigned report links switched on. That folder lies inside the first server's
 * directory, so the first must be set up before the second. Uploads go through `fetch` where a
 * well-formed request will do, and through hand-written bodies or a plain Node request where the
 * form is broken or the Host header must differ.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AMAL, OMAR, startLabServer } from './support/lab-server.js';
import type { LabServer, PatientSession } from './support/lab-server.js';
import { useDemoLab } from './support/demo-lab.js';
import { completedTest, reportLink } from './support/lab-orders.js';

const lab = useDemoLab();

/**
 * Only the start and end markers are those of a JPEG; the 200 bytes between them are filler, 206
 * bytes in all. The tests compare bytes and types, so nothing here needs a picture that can be
 * drawn.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
/**
 * A PNG signature and four zero bytes. `upload` labels it image/jpeg like everything else, so a
 * refusal has to come from looking at the content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The default token applies only when the argument is left out or undefined. An empty string stays
 * empty, which drops the Authorization header altogether; that is how the "no token" case is made.
 */
function upload(s: PatientSession, bytes: Buffer, field = 'file', token: string | undefined = s.TOKEN): Promise<Response> {
  // `fetch` writes the multipart Content-Type with its boundary for a FormData body, so the
  // headers below must not set one: a hand-set type would lack the boundary.
  const form = new FormData();
  // The app names the file after the upload time, without an extension, and always says image/jpeg.
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), '1767225600000');
  // The user in the address comes from the session, while the token can belong to someone else, so
  // a caller can make the two disagree.
  return fetch(`${lab.url}/WebServiceMethods.asmx/UpdatePostImage?UserID=${s.USER_ID}&ImageName=1767225600000`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Sends the body exactly as written under a Content-Type of the caller's choosing, for forms that
 * FormData could not produce: no boundary, or an end that is missing.
 */
function uploadRaw(s: PatientSession, contentType: string, body: string): Promise<Response> {
  return fetch(`${lab.url}/WebServiceMethods.asmx/UpdatePostImage?UserID=${s.USER_ID}&ImageName=1767225600000`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${s.TOKEN}` },
  });
}
/** A request with a Host header of our choosing, which fetch does not allow. */
function withHostOn(server: LabServer, host: string, method: string, path: string, headers: Record<string, string> = {}, body: Buffer | string = ''): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Host comes after the spread, so it wins over a Host key in `headers`.
    const sent = request({ host: '127.0.0.1', port, method, path, headers: { ...headers, Host: host } }, (reply) => {
      let text = '';
      reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
    });
    // Without this handler a refused or broken connection would raise an unhandled error event
    // instead of rejecting the promise.
    sent.on('error', reject);
    sent.end(body);
  });
}
/**
 * Opens a file part for the boundary "xx" and ends with the blank line, so the file's bytes can
 * follow at once. Whoever uses it must declare boundary=xx, and must add the closing "--xx--"
 * unless a cut-off form is wanted.
 */
const FILE_HEADER = '--xx\r\nContent-Disposition: form-data; name="file"; filename="1767225600000"\r\nContent-Type: image/jpeg\r\n\r\n';

describe('profile picture upload', () => {
  it('stores a JPEG, makes it the user\'s IMAGE and serves it', async () => {
    const reply = await upload(lab.amal, JPEG);
    expect(reply.status).toBe(200);
    // A new sign-in is needed, because `lab.amal` holds a session handed out before the upload.
    const session = await lab.signIn(AMAL.email, AMAL.password);
    // The stored name is 32 hexadecimal digits with an extension, not the name or ImageName the
    // client sent.
    expect(session.IMAGE).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Uploads\/ProfileImages\/[0-9a-f]{32}\.jpg$/);
    const picture = await fetch(String(session.IMAGE));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG);
    const text = await lab.get(`/WebServiceMethods.asmx/UpdatePostImage?UserID=${lab.amal.USER_ID}&ImageName=1767225600000`, lab.amal.TOKEN);
    expect(text.status).toBe(200);
    expect((await text.text()).length).toBeGreaterThan(0);
  });

  it('keeps only the newest picture of a user', async () => {
    await upload(lab.amal, JPEG);
    await upload(lab.amal, JPEG);
    // This counts the whole images folder, so it holds only while no other user of this server has
    // a stored picture.
    expect(readdirSync(join(lab.dir, 'files', 'images'))).toHaveLength(1);
  });

  // Each row wraps its request in a function, because the table is built while tests are
  // collected, before any hook has run. The oversized picture begins with the accepted JPEG and
  // comes to 206 + 5,242,880 = 5,243,086 bytes, so its size is the only reason to refuse it.
  it.each([
    ['a PNG sent as image/jpeg', () => upload(lab.omar, PNG), 415],
    ['a picture over 5 MB', () => upload(lab.omar, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])), 413],
    ['a form without a "file" part', () => upload(lab.omar, JPEG, 'picture'), 400],
    ['no token', () => upload(lab.omar, JPEG, 'file', ''), 401],
    ['another patient\'s token', () => upload(lab.omar, JPEG, 'file', lab.amal.TOKEN), 403],
    ['a form without a boundary', () => uploadRaw(lab.omar, 'multipart/form-data', 'abc'), 400],
    ['a form cut off inside the file', () => uploadRaw(lab.omar, 'multipart/form-data; boundary=xx', `${FILE_HEADER}\xff\xd8\xff\xe0abc`), 400],
    ['a form cut off after a field', () => uploadRaw(lab.omar, 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="note"\r\n\r\nabc\r\n--xx'), 400],
  ])('refuses %s and leaves the picture alone', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    // Null is right only because no test here gives this user a picture on this server; a
    // successful upload for him in this group would break every row.
    expect((await lab.signIn(OMAR.email, OMAR.password)).IMAGE).toBeNull();
  });
});

describe('report files', () => {
  it('serves a completed test\'s report as a real PDF through the owner\'s short-lived signed link, and not to others', async () => {
    const link = await reportLink(lab, lab.amal);
    expect(link).toMatch(/\/Uploads\/ResultUpload\/[0-9a-f]{32}\.pdf\?expires=\d+&signature=/);
    // No token goes with this request: the signature in the link is enough by itself.
    const reply = await fetch(link);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('cache-control')).toBe('private, no-store');
    // latin1 turns each byte into one character, so binary PDF content survives and both ends can
    // be checked as text.
    const text = Buffer.from(await reply.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const { OrderDetailId } = await completedTest(lab, lab.amal);
    // Two different refusals: 403 when the address names a user other than the token's, and 404
    // when it names the token's own user but the test belongs to somebody else.
    expect((await lab.get(`/api/tests/GetReportLink/${lab.amal.USER_ID}/${OrderDetailId}`, lab.omar.TOKEN)).status).toBe(403);
    expect((await lab.get(`/api/tests/GetReportLink/${lab.omar.USER_ID}/${OrderDetailId}`, lab.omar.TOKEN)).status).toBe(404);
  });

  // Each change starts from a fresh, valid link and spoils one thing, so the 404 can be traced to
  // that part alone. The expiry case keeps the old signature, which shows that the signature
  // covers the expiry.
  it.each([
    ['its bare name', (url: URL) => `${url.origin}${url.pathname}`],
    ['a made-up signature', (url: URL) => (url.searchParams.set('signature', 'A'.repeat(43)), url.href)],
    ['an expiry it was not signed with', (url: URL) => (url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) - 1000)), url.href)],
  ])('answers 404 for a report asked by %s', async (_case, change) => {
    const reply = await fetch(change(new URL(await reportLink(lab, lab.amal))));
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).not.toBe('application/pdf');
  });

  // `fetch` resolves plain dot segments before sending: ".." arrives as /Uploads/ and
  // "../talvix.db" as /Uploads/talvix.db, so these ask for another route. The forms with %2F or
  // %5C are not dot segments to the URL parser and reach the server unchanged, where the file name
  // itself has to be refused with 400.
  it.each([
    ['a parent folder', '..', [400, 404]],
    ['an escape with "/"', '../talvix.db', [404]],
    ['an escape with "%2F"', '..%2Ftalvix.db', [400]],
    ['an escape with "%2E%2E"', '%2E%2E%2Ftalvix.db', [400]],
    ['a backslash', '..%5Ctalvix.db', [400]],
    ['a hidden file', '.env', [400]],
    ['the guessable default name', '1_TestReport.pdf', [404]],
  ])('refuses %s', async (_name, file, statuses) => {
    const reply = await fetch(`${lab.url}/Uploads/ResultUpload/${file}`);
    expect(statuses).toContain(reply.status);
    expect(reply.headers.get('content-type')).not.toBe('application/pdf');
  });

  it('does not serve a file that merely lies in the reports folder', async () => {
    writeFileSync(join(lab.dir, 'files', 'reports', 'planted.pdf'), '%PDF-1.4');
    expect((await fetch(`${lab.url}/Uploads/ResultUpload/planted.pdf`)).status).toBe(404);
  });
});

describe('site', () => {
  it('answers deployment settings that point the app at this server and the messaging port', async () => {
    const settings = (await (await lab.get('/config.json')).json()) as Record<string, string>;
    expect(settings).toMatchObject({ apiBaseUrl: `${lab.url}/api/`, serviceBaseAddress: `${lab.url}/SmartService.svc/rest/`, uploadBaseUrl: `${lab.url}/`, messagingUrl: lab.servers.messagingUrl });
  });

  it.each([
    ['a made-up host', 'evil.example', (port: string) => `http://127.0.0.1:${port}`],
    ['one of this machine\'s own names', 'localhost', (port: string) => `http://localhost:${port}`],
  ])('names the listen address in config.json for %s in the Host header, and only its own names besides', async (_case, name, origin) => {
    const { port } = new URL(lab.url);
    const reply = await withHostOn(lab, `${name}:${port}`, 'GET', '/config.json');
    expect(JSON.parse(reply.body)).toMatchObject({ apiBaseUrl: `${origin(port)}/api/`, uploadBaseUrl: `${origin(port)}/` });
  });

  it('answers a plain 404 for the desk when it is not built, not a redirect', async () => {
    // By default `fetch` follows redirects and would report only the last status; "manual" makes a
    // redirect visible as such.
    const reply = await fetch(`${lab.url}/desk/`, { redirect: 'manual' });
    expect(reply.status).toBe(404);
  });

  it('answers its health only when it can write: a read-only database answers 503 with a message', async () => {
    expect(await (await lab.get('/health')).json()).toEqual({ status: 'ok' });
    const readOnly = Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' });
    // The rejection is used up by one call, after which the spy passes calls on to the real `set`.
    // The later `toHaveBeenCalled` shows that the health check does attempt a write.
    const write = vi.spyOn(lab.servers.repos.meta, 'set').mockRejectedValueOnce(readOnly);
    const reply = await lab.get('/health');
    expect(write).toHaveBeenCalled();
    expect([reply.status, await reply.json()]).toEqual([503, { error: expect.any(String) }]);
  });

  it('allows cross-origin calls only from the app\'s origins', async () => {
    // Node's `fetch` lets the Origin header be set and does not enforce cross-origin rules, so the
    // test reads the permission header itself. The status plays no part, and no token is sent.
    const ask = (origin: string): Promise<Response> => fetch(`${lab.url}/api/tests/GetAllTests`, { headers: { Origin: origin } });
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('built app', () => {
  let site: LabServer;
  beforeAll(async () => {
    // The folder is filled before the server starts, so it does not matter whether the server
    // looks at it at start or on each request.
    const dist = join(lab.dir, 'app-dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Talvix</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    site = await startLabServer({ TALVIX_APP_DIST: dist, TALVIX_PUBLIC_URL: 'https://lab.example', TALVIX_UNSIGNED_REPORTS: 'true' });
  });
  afterAll(() => site.close());

  // /app/dashboard has no file behind it. It must get index.html with status 200, so that the
  // app's own routes survive a page reload.
  it.each([
    ['/', 'text/html', 'Talvix'],
    ['/app/dashboard', 'text/html', 'Talvix'],
    ['/assets/main.js', 'javascript', 'console.log'],
  ])('serves %s', async (path, type, content) => {
    const reply = await site.get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toContain(content);
  });

  it('names its public origin in config.json and in a stored picture\'s address, whatever the Host header says', async () => {
    const forged = await withHostOn(site, 'evil.example', 'GET', '/config.json');
    // The messaging address takes its host from the public address but still carries a port, whose
    // number the test leaves open.
    expect(JSON.parse(forged.body)).toMatchObject({ apiBaseUrl: 'https://lab.example/api/', uploadBaseUrl: 'https://lab.example/', messagingUrl: expect.stringMatching(/^https:\/\/lab\.example:\d+$/) });
    const patient = await site.signIn(OMAR.email, OMAR.password);
    // Joined as buffers, because the JPEG's bytes would not survive a trip through a UTF-8 string.
    const body = Buffer.concat([Buffer.from(FILE_HEADER), JPEG, Buffer.from('\r\n--xx--\r\n')]);
    const path = `/WebServiceMethods.asmx/UpdatePostImage?UserID=${patient.USER_ID}&ImageName=1`;
    const stored = await withHostOn(site, 'evil.example', 'POST', path, { 'Content-Type': 'multipart/form-data; boundary=xx', Authorization: `Bearer ${patient.TOKEN}` }, body);
    expect(JSON.parse(stored.body)).toEqual({ IMAGE: expect.stringMatching(/^https:\/\/lab\.example\/Uploads\/ProfileImages\/[0-9a-f]{32}\.jpg$/) });
  });

  it('serves reports by their bare name too when set to, for apps that know no signed links', async () => {
    const patient = await site.signIn(AMAL.email, AMAL.password);
    const { UploadResultFile } = await completedTest(site, patient);
    // No token and no signature are sent. The same kind of request gets 404 from the server in
    // `lab`, which runs without this setting.
    expect((await site.get(`/Uploads/ResultUpload/${UploadResultFile}`)).headers.get('content-type')).toBe('application/pdf');
  });

  it('answers a JSON 404 for an unknown service address', async () => {
    // With a built app present, unknown page paths get index.html; service paths must not, or a
    // client would receive HTML where it expects JSON.
    const reply = await site.get('/api/tests/NoSuchRequest');
    expect(reply.status).toBe(404);
    expect(await reply.json()).toHaveProperty('error');
  });
});
