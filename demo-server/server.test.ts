/*
 * Starts one demo server whose clock stands still at NOW, sends it real HTTP requests and checks
 * status, headers and bodies. Requests go through call(), except the CORS preflight, and signIn()
 * and newUser() build on it to get a token for the routes that want one. The tests share the
 * server and all it remembers, so the one that marks predictions as played registers its own users
 * and leaves the demo account unmarked. The last group calls computeStats directly with rows built
 * in place, which lets it hit time limits to the millisecond.
 */
import { computeStats, startDemoServer } from './server';

type Server = Awaited<ReturnType<typeof startDemoServer>>;
type Json = Record<string, unknown>;

// 12:00 local time in the test time zone (UTC+2).
const NOW = new Date('2026-05-07T10:00:00Z');
const DEMO = { email: 'demo@quorila.app', password: 'demo1234' };
/**
 * One more than 2^53, so no double can hold it: JSON.parse turns it into 9007199254740992. Tests
 * that care about the exact id must therefore look at the raw text of an answer, not at its parsed
 * JSON.
 */
const BIG_ID = '9007199254740993';

/**
 * The order counts as well as the names: Object.keys gives the keys as they stand in the JSON
 * text, and toEqual compares the arrays position by position. A field added to or moved in the
 * answer needs the same change here.
 */
const LIST_KEYS = [
  'id',
  'match_id',
  'player1',
  'player2',
  'league',
  'match_datetime',
  'prediction_type',
  'predicted',
  'prob',
  'prob_pct',
  'result',
  'sent_at',
  'played',
];
/**
 * A detail has to begin with the list fields, in the same order, before its own.
 */
const DETAIL_KEYS = [
  ...LIST_KEYS,
  'url',
  'prob_p1',
  'prob_p2',
  'elo_p1',
  'elo_p2',
  'h2h_count',
  'h2h_score_p1',
  'form_score_p1',
  'momentum_p1',
  'momentum_p2',
  'over_bayes',
  'under_bayes',
];
/**
 * Whole seconds and a fixed +02:00 offset: a time written with Z or with milliseconds fails, even
 * if it names the same instant.
 */
const LOCAL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+02:00$/;

/**
 * Set in beforeAll and read by call() at each request, so call() and its helpers work only inside
 * tests, not while the describe blocks are being collected.
 */
let server: Server;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from server.url. The
  // fixed clock keeps "today" and the 30-day window the same whenever the tests run.
  server = await startDemoServer({ port: 0, now: () => NOW, quiet: true });
});

afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Typed any so that tests can read fields without casts; undefined when the body is not JSON.
   */
  json: any;
}

/**
 * Sends one request and gives back the answer whatever its status, so that error answers can be
 * checked like the others. Only a failed connection rejects.
 */
async function call(
  method: string,
  path: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // A caller's headers come after the default and can replace it; a token, set on the next line,
  // in turn replaces an Authorization header given here under that same spelling.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  // A string goes out untouched, which lets a test send broken JSON such as a lone brace; anything
  // else is serialised. Without a body the value stays undefined, because fetch refuses a GET that
  // has one.
  const body =
    init.body === undefined
      ? undefined
      : typeof init.body === 'string'
        ? init.body
        : JSON.stringify(init.body);
  const res = await fetch(server.url + path, { method, headers, body });
  // A response body can be read only once, so it is taken as text and parsed from there. The text
  // keeps the digits of ids that parsing would round.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Checks the status itself, so a refused sign-in fails here and not later as a puzzling 401.
 */
async function signIn(credentials: { email: string; password: string }): Promise<string> {
  const res = await call('POST', '/auth/login', { body: credentials });
  expect(res.status).toBe(200);
  return res.json.access_token;
}

/**
 * Never reset, because the server keeps its users for the whole run: a repeated e-mail would be
 * answered 409 in place of a token.
 */
let userCount = 0;
async function newUser(): Promise<string> {
  userCount += 1;
  const res = await call('POST', '/auth/register', {
    body: { email: `player${userCount}@example.test`, password: 'secret12' },
  });
  expect(res.status).toBe(200);
  return res.json.access_token;
}

/**
 * Checks one list element on its own and against itself: the predicted name must be one of its two
 * players, the percentage must follow from the probability, and the sending time must come before
 * the match.
 */
function expectListElement(p: Json): void {
  expect(Object.keys(p)).toEqual(LIST_KEYS);
  // Holds for the big id too, since its rounded value is still an integer.
  expect(Number.isInteger(p.id)).toBe(true);
  for (const key of ['match_id', 'player1', 'player2', 'league', 'predicted', 'sent_at']) {
    expect(typeof p[key]).toBe('string');
  }
  expect(['WINNER', 'UNDER']).toContain(p.prediction_type);
  if (p.prediction_type === 'UNDER') expect(p.predicted).toBe('Under 75.5');
  else expect([p.player1, p.player2]).toContain(p.predicted);
  expect(p.prob).toBeGreaterThan(0);
  expect(p.prob).toBeLessThan(1);
  // The percentage is rounded to a whole number with halves going up: a probability of 0.625 gives
  // 62.5 and so 63.
  expect(p.prob_pct).toBe(Math.round((p.prob as number) * 100));
  expect([null, 'WIN', 'LOSS', 'CANCELLED']).toContain(p.result);
  expect(p.sent_at).toMatch(LOCAL_TIME);
  // A match without a time is allowed, and then there is nothing to compare the sending time with.
  if (p.match_datetime !== null) {
    expect(p.match_datetime).toMatch(LOCAL_TIME);
    expect(Date.parse(p.sent_at as string)).toBeLessThan(Date.parse(p.match_datetime as string));
  }
  expect(typeof p.played).toBe('boolean');
}

describe('sign-in', () => {
  test('the demo account signs in and reads a well-formed list for today', async () => {
    const login = await call('POST', '/auth/login', { body: DEMO });
    expect(login.status).toBe(200);
    expect(login.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(login.json).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'bearer',
      is_admin: false,
    });

    const today = await call('GET', '/predictions/today', { token: login.json.access_token });
    expect(today.status).toBe(200);
    const list = today.json as Json[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    list.forEach(expectListElement);
    expect(list.filter((p) => p.match_datetime === null)).toHaveLength(1);
    expect(new Set(list.map((p) => p.prediction_type))).toEqual(new Set(['WINNER', 'UNDER']));
    // Both outcomes must occur among today's settled predictions; others, such as CANCELLED, may
    // occur beside them.
    expect(list.map((p) => p.result).filter((r) => r !== null)).toEqual(
      expect.arrayContaining(['WIN', 'LOSS']),
    );
    // Predictions without a match time are left out, as the comparison with NOW below needs a real
    // time.
    const pending = list.filter((p) => p.result === null && p.match_datetime !== null);
    expect(pending.length).toBeGreaterThanOrEqual(3);
    for (const p of pending) {
      expect(Date.parse(p.match_datetime as string)).toBeGreaterThan(NOW.getTime());
      // The text carries local time, so this checks that the match is still to come on the same
      // local day, not the same UTC day.
      expect(p.match_datetime).toMatch(/^2026-05-07T/);
    }
    // Holds in any order of the tests, because played marks are set only for users made by
    // newUser().
    expect(list.every((p) => p.played === false)).toBe(true);
  });

  test('the admin account is marked as admin', async () => {
    const login = await call('POST', '/auth/login', {
      body: { email: 'admin@quorila.app', password: 'admin1234' },
    });
    expect(login.status).toBe(200);
    expect(login.json.is_admin).toBe(true);
  });

  test('registration, then sign-in with the e-mail in other case; duplicates and wrong passwords fail', async () => {
    const reg = await call('POST', '/auth/register', {
      body: { email: 'Nuovo@Example.test', password: 'pässwörd' },
    });
    expect(reg.status).toBe(200);
    expect(reg.json).toEqual({
      access_token: expect.any(String),
      token_type: 'bearer',
      is_admin: false,
    });

    const again = await signIn({ email: 'nuovo@example.TEST', password: 'pässwörd' });
    // Each sign-in must give a token of its own, not hand out the one from registration again.
    expect(again).not.toBe(reg.json.access_token);

    const duplicate = await call('POST', '/auth/register', {
      body: { email: 'NUOVO@example.test', password: 'another1' },
    });
    expect(duplicate.status).toBe(409);
    expect(duplicate.json).toEqual({ detail: 'Email già registrata' });

    // One changed letter, a leading space and an unknown e-mail all get the same status and text.
    // The space shows that passwords are compared without trimming.
    for (const body of [
      { email: 'nuovo@example.test', password: 'passwörd' },
      { email: 'nuovo@example.test', password: ' pässwörd' },
      { email: 'nobody@example.test', password: 'pässwörd' },
    ]) {
      const wrong = await call('POST', '/auth/login', { body });
      expect(wrong.status).toBe(400);
      expect(wrong.json).toEqual({ detail: 'Email o password non corretti' });
    }
    // The user is found under the lower-case e-mail although it registered with capitals, and the
    // stored record must have no field named password.
    expect(server.state.users.get('nuovo@example.test')).not.toHaveProperty('password');
  });

  // Each row holds the path, a label for the title, the body and the field at fault. String bodies
  // are sent as they are; "body" as the field means that the whole body is wrong, so the location
  // has no second part.
  test.each([
    ['/auth/register', 'not JSON', '{"email":', 'body'],
    ['/auth/login', 'a list', '[]', 'body'],
    ['/auth/login', 'no password', { email: DEMO.email }, 'password'],
    ['/auth/register', 'a number as e-mail', { email: 5, password: 'secret12' }, 'email'],
    [
      '/auth/register',
      'a 5-character password',
      { email: 'x@example.test', password: '12345' },
      'password',
    ],
  ])('%s with %s answers 422 with a list of errors', async (path, _what, body, field) => {
    const res = await call('POST', path, { body });
    expect(res.status).toBe(422);
    expect(Array.isArray(res.json.detail)).toBe(true);
    // Only the first error is compared; its wording and type are free as long as they are strings.
    expect(res.json.detail[0]).toEqual({
      loc: field === 'body' ? ['body'] : ['body', field],
      msg: expect.any(String),
      type: expect.any(String),
    });
  });
});

describe('protocol', () => {
  // In turn no header, a token that was not issued, another scheme, the scheme without a token,
  // and a token with a space in it. All must end in the same 401.
  test.each([
    ['GET', '/predictions/today', undefined],
    ['GET', '/predictions/history', 'Bearer unknown-token'],
    ['GET', '/predictions/4001/detail', 'Basic ZGVtbzpkZW1v'],
    ['POST', '/predictions/4001/play', 'Bearer'],
    ['GET', '/stats', 'Bearer a b'],
    ['GET', '/stats/personal', undefined],
  ])('%s %s with authorization %p answers 401', async (method, path, authorization) => {
    // The header is passed whole and not as a token, because call() would put "Bearer " in front
    // of it.
    const res = await call(
      method,
      path,
      authorization === undefined ? {} : { headers: { Authorization: authorization } },
    );
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ detail: 'Token non valido o scaduto' });
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  test('unknown paths, wrong methods, unknown ids and oversized bodies', async () => {
    const token = await signIn(DEMO);
    // Sent with a valid token, so that the 404 is about the path and not a matter of signing in.
    const unknown = await call('GET', '/predictions', { token });
    expect([unknown.status, unknown.json]).toEqual([404, { detail: 'Not Found' }]);

    const wrongMethod = await call('DELETE', '/stats', { token });
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.get('allow')).toContain('GET');

    // The last id is the one below BIG_ID and the value BIG_ID takes as a double. It must not be
    // found, so ids have to be compared exactly: as doubles the two would be equal.
    for (const id of ['999999', 'abc', '-1', '9007199254740992']) {
      const res = await call('GET', `/predictions/${id}/detail`, { token });
      expect([res.status, res.json]).toEqual([404, { detail: 'Predizione non trovata' }]);
    }
    // Starts with digits but is no number; a lenient parse would read it as 12.
    const play = await call('POST', '/predictions/12x/play', { token });
    expect(play.status).toBe(404);

    // The size must be refused before the credentials matter: a short wrong password gets 400.
    const huge = await call('POST', '/auth/login', {
      body: { email: DEMO.email, password: 'x'.repeat(20_000) },
    });
    expect(huge.status).toBe(413);
  });

  test.each([
    ['a sign-in', 'POST', '/auth/login', DEMO, 200],
    ['wrong credentials', 'POST', '/auth/login', { ...DEMO, password: 'wrong-one' }, 400],
    ['a missing token', 'GET', '/stats', undefined, 401],
    ['an unknown path', 'GET', '/nowhere', undefined, 404],
    ['a wrong method', 'DELETE', '/stats', undefined, 405],
    ['a malformed body', 'POST', '/auth/register', '{', 422],
  ])(
    '%s (%s %s): no sniffing, no caching, and Vary: Origin when an origin is named',
    async (_what, method, path, body, status) => {
      // Each row is sent twice, without and with an Origin, since the CORS headers differ between
      // the two while the status must not.
      for (const origin of [undefined, 'http://127.0.0.1:8081']) {
        const res = await call(method, path, {
          body,
          headers: origin === undefined ? {} : { Origin: origin },
        });
        expect(res.status).toBe(status);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('cache-control')).toBe('no-store');
        expect(res.headers.get('access-control-allow-origin')).toBe(origin ?? '*');
        // get() gives null for an absent header, so without an Origin there must be no Vary at
        // all.
        expect(res.headers.get('vary')).toBe(origin === undefined ? null : 'Origin');
      }
    },
  );

  test('CORS: preflight answered, every answer names the allowed origin', async () => {
    const origin = 'http://127.0.0.1:8081';
    // Uses fetch directly to send just what a browser's preflight sends. It carries no token, so
    // it must be answered without signing in.
    const preflight = await fetch(`${server.url}/predictions/today`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('vary')).toBe('Origin');
    expect(preflight.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, DELETE, OPTIONS',
    );
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type',
    );
    expect(Number(preflight.headers.get('access-control-max-age'))).toBeGreaterThan(0);

    // Errors need the CORS header as well: without it a browser hides the answer from the page,
    // which could not tell a 401 from a network failure.
    const denied = await call('GET', '/stats', { headers: { Origin: origin } });
    expect(denied.status).toBe(401);
    expect(denied.headers.get('access-control-allow-origin')).toBe(origin);
    const plain = await call('GET', '/nowhere');
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('predictions', () => {
  test('history: 50 by default, newest first, more on request; the big id is written exactly', async () => {
    const token = await signIn(DEMO);
    const first = await call('GET', '/predictions/history?limit=50&offset=0', { token });
    expect(first.status).toBe(200);
    expect(first.json).toHaveLength(50);
    // The raw texts are compared, which also shows that leaving out limit and offset means 50 and
    // 0.
    expect((await call('GET', '/predictions/history', { token })).text).toBe(first.text);
    expect(first.text).toContain(`"id":${BIG_ID},`);

    const all = await call('GET', '/predictions/history?limit=200', { token });
    const list = all.json as Json[];
    expect(list.length).toBeGreaterThan(50);
    list.forEach(expectListElement);
    const times = list.map((p) => Date.parse(p.match_datetime as string));
    // Sorts a copy, because sort() works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The oldest match lies outside the 30-day window, so that the statistics over that window can
    // differ from the totals.
    expect(times.at(-1)).toBeLessThan(NOW.getTime() - 30 * 86_400_000);
    expect(new Set(list.map((p) => p.result))).toEqual(new Set(['WIN', 'LOSS', 'CANCELLED']));

    const rest = await call('GET', '/predictions/history?limit=50&offset=50', { token });
    // The second page holds at most 50 entries, so this also requires a history of 51 to 100
    // predictions; a longer one would fail here.
    expect(rest.json).toEqual(list.slice(50));
    expect((await call('GET', '/predictions/history?limit=ten', { token })).status).toBe(422);

    const detail = await call('GET', `/predictions/${BIG_ID}/detail`, { token });
    expect(detail.status).toBe(200);
    expect(detail.text.startsWith(`{"id":${BIG_ID},`)).toBe(true);
    expect(Object.keys(detail.json)).toEqual(DETAIL_KEYS);
  });

  test('details carry the model figures, with a few missing', async () => {
    const token = await signIn(DEMO);
    const history = (await call('GET', '/predictions/history?limit=200', { token })).json as Json[];
    const today = (await call('GET', '/predictions/today', { token })).json as Json[];
    const details: Json[] = [];
    for (const p of [...today, ...history]) {
      const res = await call('GET', `/predictions/${p.id}/detail`, { token });
      // Number() rounds BIG_ID just as JSON.parse rounded the id in the list, so the two are equal
      // and the entry is skipped. Its request above asked for the neighbouring id.
      if (p.id === Number(BIG_ID)) continue; // read with doubles, this id is not the real one
      expect(res.status).toBe(200);
      // Each field of the list element must come back with the same value in the detail.
      expect(res.json).toMatchObject(p);
      details.push(res.json);
    }
    for (const d of details) {
      expect(Object.keys(d)).toEqual(DETAIL_KEYS);
      expect(
        d.url === null || /^https:\/\/www\.aiscore\.com\/table-tennis\//.test(d.url as string),
      ).toBe(true);
      expect(d.h2h_count === null || Number.isInteger(d.h2h_count)).toBe(true);
    }
    // match_datetime may be null here, because a match without a time is a case of its own and not
    // a missing model figure.
    const complete = details.filter((d) =>
      DETAIL_KEYS.every((k) => k === 'match_datetime' || d[k] !== null),
    );
    expect(complete.length).toBeGreaterThan(details.length / 2);
    expect(details.some((d) => d.url === null)).toBe(true);
    expect(details.some((d) => d.elo_p1 === null || d.momentum_p1 === null)).toBe(true);
  });

  // Uses two fresh users: one marks a prediction, the other shows that the mark does not reach
  // anyone else.
  test('played marks are per user and show in lists, detail and personal statistics', async () => {
    const token = await newUser();
    const otherToken = await newUser();
    const today = (await call('GET', '/predictions/today', { token })).json as Json[];
    const won = today.find((p) => p.result === 'WIN')!;
    const path = `/predictions/${won.id}`;

    // Kept to be compared in full at the end, when the mark has been taken back.
    const empty = await call('GET', '/stats/personal', { token });
    expect(empty.json).toMatchObject({ total: 0, wins: 0, win_rate: 0, current_streak: 0 });

    expect((await call('POST', `${path}/play`, { token })).json).toEqual({ played: true });
    // Marking twice gives the same answer and counts once: the total below stays 1.
    expect((await call('POST', `${path}/play`, { token })).json).toEqual({ played: true });
    const marked = (await call('GET', '/predictions/today', { token })).json as Json[];
    expect(marked.filter((p) => p.played).map((p) => p.id)).toEqual([won.id]);
    expect((await call('GET', `${path}/detail`, { token })).json.played).toBe(true);
    expect((await call('GET', `${path}/detail`, { token: otherToken })).json.played).toBe(false);
    expect((await call('GET', '/stats/personal', { token })).json).toMatchObject({
      total: 1,
      wins: 1,
      losses: 0,
      win_rate: 100,
      last_30_total: 1,
      current_streak: 1,
    });
    expect((await call('GET', '/stats/personal', { token: otherToken })).json.total).toBe(0);

    expect((await call('DELETE', `${path}/play`, { token })).json).toEqual({ played: false });
    expect((await call('GET', `${path}/detail`, { token })).json.played).toBe(false);
    expect((await call('GET', '/stats/personal', { token })).json).toEqual(empty.json);
  });

  test('statistics agree with the settled predictions of both lists', async () => {
    const token = await signIn(DEMO);
    const stats = await call('GET', '/stats', { token });
    expect(stats.status).toBe(200);
    const today = (await call('GET', '/predictions/today', { token })).json as Json[];
    const history = (await call('GET', '/predictions/history?limit=200', { token })).json as Json[];
    // Needs the whole history in one answer, hence the limit of 200 above; with the default 50 the
    // counts would fall short.
    const settled = [...today, ...history].filter((p) => p.result !== null);
    const count = (r: string) => settled.filter((p) => p.result === r).length;
    const wins = count('WIN');
    const losses = count('LOSS');

    // Cancelled predictions count in the total but not in the rate. The rate is compared exactly,
    // so multiplying before dividing matters: another order can differ in the last digit.
    expect(stats.json).toMatchObject({
      total: settled.length,
      wins,
      losses,
      cancelled: count('CANCELLED'),
      win_rate: (wins * 100) / (wins + losses),
    });
    expect(wins / (wins + losses)).toBeGreaterThan(0.5);
    expect(wins / (wins + losses)).toBeLessThan(0.7);
    // Every settled prediction, cancelled ones included, belongs to exactly one of the two types.
    expect(stats.json.winner_total + stats.json.under_total).toBe(settled.length);
    expect(stats.json.last_30_total).toBeLessThan(settled.length);
    expect(stats.json.last_30_total).toBeGreaterThan(0);
  });
});

describe('statistics', () => {
  const DAY = 86_400_000;
  // Settled predictions, newest first, one a day before NOW.
  const settled = (results: string[], type = 'WINNER') =>
    results.map((result, i) => ({
      id: BigInt(i + 1),
      matchMs: NOW.getTime() - (i + 1) * DAY,
      predictionType: type,
      result,
    })) as unknown as Parameters<typeof computeStats>[0];

  // The first row gives 2: a win, a cancelled match that neither counts nor breaks the streak,
  // another win, then the loss that ends it. A loss as the newest result gives 0 at once.
  test.each([
    [['WIN', 'CANCELLED', 'WIN', 'LOSS', 'WIN'], 2],
    [['LOSS', 'WIN', 'WIN'], 0],
    [['CANCELLED', 'CANCELLED'], 0],
  ])('results %p (newest first) make a current streak of %d', (results, streak) => {
    expect(computeStats(settled(results), NOW.getTime()).current_streak).toBe(streak);
  });

  // Both ends of the window belong to it: a match exactly now or exactly 30 days ago counts, one a
  // millisecond outside does not. A match without a time is in no window.
  test.each([
    ['an hour ahead', 0, NOW.getTime() + 3_600_000],
    ['a millisecond ahead', 0, NOW.getTime() + 1],
    ['now', 1, NOW.getTime()],
    ['30 days ago', 1, NOW.getTime() - 30 * DAY],
    ['30 days and a millisecond ago', 0, NOW.getTime() - 30 * DAY - 1],
    ['without a match time', 0, null],
  ])('a settled win with its match %s counts %d times in the last 30 days', (_when, n, matchMs) => {
    const win = { id: 1n, matchMs, predictionType: 'WINNER', result: 'WIN' };
    const stats = computeStats(
      [win] as unknown as Parameters<typeof computeStats>[0],
      NOW.getTime(),
    );
    // The total is 1 in every row, so only the 30-day figures depend on the match time.
    expect([stats.total, stats.last_30_total, stats.last_30_wins]).toEqual([1, n, n]);
  });

  test('rates are unrounded, cancelled count in totals only, the last 30 days by match time', () => {
    // 32 rows, one a day: wins on days 1 and 3, losses on days 2 and 32, the other 28 cancelled.
    // The window ends with day 30, so it holds two wins and one loss, 200 / 3, while the overall
    // rate is 2 of 4, or 50. Without WINNER rows that rate is 0, not the NaN of 0 / 0.
    const results = ['WIN', 'LOSS', 'WIN', 'CANCELLED', ...Array(27).fill('CANCELLED'), 'LOSS'];
    const stats = computeStats(settled(results, 'UNDER'), NOW.getTime());
    expect(stats).toEqual({
      total: 32,
      wins: 2,
      losses: 2,
      cancelled: 28,
      win_rate: 50,
      last_30_total: 30,
      last_30_wins: 2,
      last_30_wr: 200 / 3,
      current_streak: 1,
      winner_total: 0,
      winner_wr: 0,
      under_total: 32,
      under_wr: 50,
    });
    // Checks the digits as they would be written out; a rate rounded to 66.67 would fail.
    expect(String(stats.last_30_wr)).toBe('66.66666666666667');
  });
});
