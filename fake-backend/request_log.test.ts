// @vitest-environment node
// Request, FormData and Blob all from the same (Node) implementation, as in a browser.
import { describeBody, REDACTED, REQUEST_LOG_LIMIT, RequestLog, SECRET } from './request_log';

/**
 * Long and uniform, so the searches for it in a serialized entry cannot match ordinary log content
 * by chance.
 */
const TOKEN = 'a'.repeat(40);
const BASE = 'http://localhost/api';

describe('a logged request', () => {
  // The token is planted in four places: the header, a parameter named for it, one with an
  // unrelated name, and inside a longer string deep in the JSON. The last two can only be caught
  // by comparing values, not names.
  it('names the Authorization scheme and keeps the token out, also from the query and the body', async () => {
    const log = new RequestLog(() => 1000);
    log.received(
      'r1',
      new Request(`${BASE}/notifications/?page=2&tag=a&tag=b&token=${TOKEN}&echo=${TOKEN}`, {
        method: 'POST',
        headers: { Authorization: `Token ${TOKEN}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ fcm_token: 'device-1', nested: [{ copy: `Token ${TOKEN}` }] }),
      }),
    );
    // received() is not awaited. The body is read asynchronously, so read() has to deliver the
    // entry with its body already described.
    const [entry] = await log.read();
    // A repeated parameter becomes an array and a single one stays a string. The fcm_token value
    // is kept, although its key contains "token".
    expect(entry).toMatchObject({
      id: 1,
      method: 'POST',
      origin: 'http://localhost',
      path: '/api/notifications/',
      query: { page: '2', tag: ['a', 'b'], token: REDACTED, echo: REDACTED },
      authorization: { sent: true, scheme: 'Token' },
      body: { kind: 'json', value: { fcm_token: 'device-1', nested: [{ copy: `Token ${REDACTED}` }] } },
      receivedAt: 1000,
      answeredAt: null,
      status: null,
    });
    // toMatchObject passes over fields it does not list, so this searches the whole entry for the
    // token.
    expect(JSON.stringify(entry)).not.toContain(TOKEN);
  });

  // A bare value counts as sent with an empty scheme, which sets it apart from the null of a
  // missing header and avoids logging the value as if it were a scheme.
  it.each([
    ['no header', undefined, { sent: false, scheme: null }],
    ['a Bearer header', `Bearer ${TOKEN}`, { sent: true, scheme: 'Bearer' }],
    ['a bare value', TOKEN, { sent: true, scheme: '' }],
  ])('tells %s apart', async (_label, header, expected) => {
    const log = new RequestLog();
    log.received('r', new Request(`${BASE}/auth/profile/`, { headers: header ? { Authorization: header } : {} }));
    const [entry] = await log.read();
    expect(entry!.authorization).toEqual(expected);
    expect(entry!.body).toBeNull();
    expect(JSON.stringify(entry)).not.toContain(TOKEN);
  });

  // No Content-Type is set by hand, because Request adds the multipart type with its boundary
  // itself. "Sura ya kwanza" is 14 bytes long, and a plain field carries no file name or type.
  it('outlines a multipart body by its part names and sizes', async () => {
    const form = new FormData();
    form.append('title', 'Sura ya kwanza');
    form.append('cover', new Blob([new Uint8Array(1234)], { type: 'image/png' }), 'cover.png');
    const body = await describeBody(new Request(`${BASE}/novels/`, { method: 'POST', body: form }));
    expect(body).toEqual({
      kind: 'multipart',
      parts: [
        { name: 'title', size: 14 },
        { name: 'cover', size: 1234, fileName: 'cover.png', type: 'image/png' },
      ],
    });
  });

  // The broken JSON is 5 bytes long, and the form is sent as "a=b", which makes 3. Its content
  // type is not compared, since Request supplies that.
  it('gives other bodies, and JSON that does not parse, by their size only', async () => {
    const broken = new Request(BASE, { method: 'POST', body: '{"cut', headers: { 'Content-Type': 'application/json' } });
    expect(await describeBody(broken)).toEqual({ kind: 'other', contentType: 'application/json', size: 5 });
    const form = new Request(BASE, { method: 'POST', body: new URLSearchParams({ a: 'b' }) });
    expect(await describeBody(form)).toMatchObject({ kind: 'other', size: 3 });
  });

  // Here the key decides, also inside nested objects: id_token is masked under "google", while
  // pass_id stays because a name that merely starts like a password is no credential.
  it('writes passwords and other credentials of a JSON body as a mark', async () => {
    const body = await describeBody(
      new Request(`${BASE}/auth/register/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'neema', password: 'siri1234', confirm_password: 'siri1234', google: { id_token: 'eyJ' }, pass_id: 4 }),
      }),
    );
    expect(body).toEqual({
      kind: 'json',
      value: { username: 'neema', password: SECRET, confirm_password: SECRET, google: { id_token: SECRET }, pass_id: 4 },
    });
  });

  // A body can be read only once, so json() would reject here if the log had consumed the
  // handler's request.
  it('leaves the request itself unread for the handler', async () => {
    const request = new Request(BASE, { method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
    new RequestLog().received('r', request);
    expect(await request.json()).toEqual({ a: 1 });
  });
});

describe('the request log', () => {
  // The clock reads the variable "now" at each call, so assigning to it moves time on. The second
  // request is answered first and still stays second in the log.
  it('notes when and how each request was answered, in the order they came', async () => {
    let now = 10;
    const log = new RequestLog(() => now);
    log.received('a', new Request(`${BASE}/one/`));
    now = 20;
    log.received('b', new Request(`${BASE}/two/`));
    now = 35;
    // Status 0 must be kept as a number and not be taken for a missing answer. The unknown key
    // after it must neither throw nor add an entry.
    log.answered('b', 0);
    log.answered('unknown', 200);
    expect(log.isOpen('a')).toBe(true);
    const entries = await log.read();
    expect(entries.map((e) => [e.path, e.receivedAt, e.answeredAt, e.status])).toEqual([
      ['/api/one/', 10, null, null],
      ['/api/two/', 20, 35, 0],
    ]);
  });

  it('gives copies, empties on clear and keeps only the newest entries', async () => {
    const log = new RequestLog();
    log.received('a', new Request(`${BASE}/one/`));
    const [copy] = await log.read();
    copy!.path = '/changed/';
    expect((await log.read())[0]!.path).toBe('/api/one/');
    log.clear();
    // An answer that arrives after clear() finds no entry and must not bring one back.
    log.answered('a', 200);
    expect(await log.read()).toEqual([]);

    // Five more than the limit are logged, numbered from 0, so 0 to 4 drop out and number 5 is the
    // oldest left.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i += 1) log.received(`k${i}`, new Request(`${BASE}/n/${i}/`));
    const kept = await log.read();
    expect(kept).toHaveLength(REQUEST_LOG_LIMIT);
    expect(kept[0]!.path).toBe('/api/n/5/');
  });
});
