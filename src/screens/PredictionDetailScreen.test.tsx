// The detail screen pushed on a real stack, against the demo server and a scripted server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ComponentType } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { LanguageService } from '../i18n/languageService';
import { pointApiAt } from '../test/api';
import { signInAsDemo, startDemo, type DemoServer } from '../test/demo';
import { spokenGlyphs } from '../test/glyphs';
import { renderInStack } from '../test/render';
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/scriptedServer';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { MaterialCommunityIcons } from '../widgets/iconFonts';
import { PredictionDetailScreen } from './PredictionDetailScreen';

// The platform's in-app browser view: the test sees what would be opened.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));
/**
 * The mock function that the factory above puts in the module, typed as a mock so that its calls
 * can be read.
 */
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

/**
 * Equal to 2^53 + 1, which a JavaScript number can't hold: `Number('9007199254740993')` gives
 * 9007199254740992. It is kept as text so that the test itself doesn't round it.
 */
const BIG_ID = '9007199254740993';

/**
 * Both servers are started once and shared by all the tests below, so a test that changes
 * something on them has to put it back or reset it.
 */
let demo: DemoServer;
let scripted: ScriptedServer;

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  [demo, scripted] = await Promise.all([startDemo(), startScriptedServer()]);
  await signInAsDemo();
});

afterAll(() => Promise.all([demo.close(), scripted.close()]));

/** Pushes the detail of `id` over a plain first screen showing "start". */
function openDetail(id: string) {
  // The screen expects typed route props, while the stack helper takes components of plain
  // `object` props, hence the cast.
  const result = renderInStack(<Text>start</Text>, {
    PredictionDetail: PredictionDetailScreen as ComponentType<object>,
  });
  // Inside `act`, so the pushed screen is already drawn when this returns. The tests rely on it
  // when they look for the spinner without waiting.
  act(() => result.navigation.navigate('PredictionDetail', { predictionId: id }));
  return result;
}

/** The texts on the screen, icon glyphs left out. */
function shownTexts(): string[] {
  // `/./` picks the text nodes with at least one character. Children may be one string or several
  // pieces, so they are flattened and joined before the filter drops texts holding a private-use
  // character, the ranges where icon fonts keep their glyphs.
  return screen
    .queryAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/u.test(text));
}

/** Test ids of the content's parts, in the order they are drawn. */
function contentOrder(): string[] {
  // Matches come in tree order, which is what lets the tests compare sequences. The anchors keep
  // `play-toggle-busy` out, and the search starts at the scroll content, so the title bar's icon
  // isn't counted. A new card must be added to this pattern, or its place goes unchecked.
  return within(screen.getByTestId('detail-content'))
    .queryAllByTestId(/^(header|prob|stats|over-under|pred)-card$|^play-toggle$|^aiscore-button$/)
    .map((node) => String(node.props.testID));
}

/**
 * Looks the button up again at each call, so the props read from it belong to the latest render
 * and not to one from before a press.
 */
function toggle() {
  return screen.getByTestId('play-toggle');
}

/** Waits until the played button is back (not busy) and returns the label it shows. */
async function settledLabel(): Promise<string> {
  await waitFor(() => expect(screen.queryByTestId('play-toggle-busy')).not.toBeOnTheScreen());
  return within(toggle())
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join('');
}

describe('against the demo server', () => {
  type Seeded = {
    id: bigint;
    predictionType: string;
    url: string | null;
    player1: string;
    player2: string;
  };

  // Returns the first match, today's predictions before the history. Throwing when there is none
  // makes a change in the demo data fail here with a clear message, instead of later on an
  // undefined field.
  function seeded(test: (p: Seeded) => boolean): Seeded {
    const state = demo.state as { today: Seeded[]; history: Seeded[] };
    const found = [...state.today, ...state.history].find(test);
    if (!found) throw new Error('no such demo prediction');
    return found;
  }

  beforeEach(() => {
    pointApiAt(demo.url);
  });

  // The rows hold conditions and not predictions: the table is built while the tests are being
  // collected, before `beforeAll` has started the demo server.
  test.each([
    [
      'a winner prediction with a link',
      (p: Seeded) => p.predictionType === 'WINNER' && p.url !== null,
      ['header-card', 'prob-card', 'stats-card', 'pred-card', 'play-toggle', 'aiscore-button'],
    ],
    [
      'an under prediction with a link',
      (p: Seeded) => p.predictionType === 'UNDER' && p.url !== null,
      [
        'header-card',
        'prob-card',
        'stats-card',
        'over-under-card',
        'pred-card',
        'play-toggle',
        'aiscore-button',
      ],
    ],
    [
      'a prediction without a link',
      (p: Seeded) => p.predictionType === 'WINNER' && p.url === null,
      ['header-card', 'prob-card', 'stats-card', 'pred-card', 'play-toggle'],
    ],
  ])('%s: loading, then its cards in order', async (_, which, order) => {
    const p = seeded(which);
    openDetail(String(p.id));
    // Checked with no `await` since the screen was opened, so the answer can't have been handled
    // yet. The AiScore icon has to be absent as well, because the link is known only once the
    // detail has arrived.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
    expect(screen.queryByLabelText('AiScore')).toBeNull();
    await screen.findByTestId('detail-content');
    expect(contentOrder()).toEqual(order);
    const header = within(screen.getByTestId('header-card'));
    expect(header.getByText(p.player1)).toBeOnTheScreen();
    expect(header.getByText(p.player2)).toBeOnTheScreen();
    // The title icon and the button come and go together with the link.
    const linked = p.url !== null;
    // Compared with `linked` in both directions, so the same lines prove the controls present for
    // a prediction with a link and absent for one without.
    expect(screen.queryByLabelText('AiScore') !== null).toBe(linked);
    expect(screen.queryByText('Vedi su AiScore') !== null).toBe(linked);
    // The icons of the match time, the played button and the AiScore button are decoration.
    expect(spokenGlyphs()).toEqual([]);
  });

  test('an id past 2^53 loads, is marked and unmarked exactly, with the colours of each state', async () => {
    openDetail(BIG_ID);
    await screen.findByTestId('detail-content');
    expect(await settledLabel()).toBe('GIOCO');
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false, busy: false });
    // The style is a nested list, so it has to be flattened before one property can be read. The
    // expected value repeats the 40 the screen passes for an unplayed border.
    expect((StyleSheet.flatten(toggle().props.style) as ViewStyle).borderColor).toBe(
      withOpacity(colors.muted, 40),
    );
    expect(StyleSheet.flatten(screen.getByText('GIOCO').props.style).color).toBe(colors.muted);

    fireEvent.press(toggle());
    expect(screen.getByTestId('play-toggle-busy')).toBeOnTheScreen();
    expect(toggle().props.accessibilityState).toMatchObject({ busy: true });
    // The demo server answers 404 to an id that lost its last digits on the way.
    expect(await settledLabel()).toBe('GIOCATA');
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true, busy: false });
    expect((StyleSheet.flatten(toggle().props.style) as ViewStyle).borderColor).toBe(colors.accent);
    expect(StyleSheet.flatten(screen.getByText('GIOCATA').props.style).color).toBe(colors.accent);

    // Tests the unmark, and also leaves the shared demo server holding this prediction as not
    // played, as the test found it.
    fireEvent.press(toggle());
    expect(await settledLabel()).toBe('GIOCO');
  });

  describe('in every language', () => {
    // Other tests look for Italian labels such as "Riprova" and "Indietro", and the language
    // service is a single shared instance, so the language has to be put back.
    afterEach(() => act(() => LanguageService.instance.setLang('it')));

    test.each([
      ['it', 'GIOCO', 'Segna come giocata', 'Riprova'],
      ['es', 'JUEGO', 'Marcar como jugada', 'Reintentar'],
      ['en', 'PLAYED', 'Mark as played', 'Retry'],
    ])('%s: the title reads "Dettaglio", the button %s', async (lang, label, mark, retry) => {
      await LanguageService.instance.setLang(lang);
      const p = seeded((d) => d.url !== null && d.id !== BigInt(BIG_ID));
      openDetail(String(p.id));
      await screen.findByTestId('detail-content');
      expect(screen.getByText('Dettaglio')).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
      // Its name says what a tap does: in English both of its texts are "PLAYED".
      expect(toggle().props.accessibilityLabel).toBe(`${label}, ${mark}`);
      expect(screen.getByText('Vedi su AiScore')).toBeOnTheScreen();

      // The retry button of a failed load speaks the language too.
      screen.unmount();
      openDetail('0');
      expect(await screen.findByText(retry)).toBeOnTheScreen();
      expect(screen.getByText('Dettaglio')).toBeOnTheScreen();
    });
  });
});

describe('against a scripted server', () => {
  // A detail as the server sends it, with snake_case keys. Tests spread it and change one field,
  // so what they see differ comes from that field. Its id is the 5 in the scripted paths.
  const RECORD = {
    id: 5,
    player1: 'Rossi A.',
    player2: 'Bianchi B.',
    league: 'TT Cup',
    prediction_type: 'WINNER',
    predicted: 'Rossi A.',
    prob: 0.64,
    prob_pct: 64,
    played: false,
    url: 'https://www.aiscore.com/table-tennis/match-rossi-bianchi/abc123',
  };

  // Can be called again within a test: the later answer serves the requests that follow, which is
  // how a load fails first and then succeeds on retry.
  function answerDetail(answer: ScriptedAnswer) {
    scripted.answer('GET /predictions/5/detail', answer);
  }

  // Counts from the server's own log. The exact counts in the tests hold because the log is
  // emptied by the reset after each test.
  const requestsTo = (method: string, path: string) =>
    scripted.requests.filter((r) => r.method === method && r.path === path).length;

  beforeEach(() => {
    pointApiAt(scripted.url);
    // Forgets the recorded calls but keeps the mock's implementation, so opening a link still
    // returns a promise.
    openBrowser.mockClear();
  });

  afterEach(async () => {
    // Answers still held or delayed are finished before the reset, so that none of them falls into
    // the next test.
    await scripted.settled();
    scripted.reset();
  });

  describe('a failed load', () => {
    // Each row makes the load fail at a different step: the status, the parsing, the shape of the
    // body, a required field. `prob: undefined` stands for a missing key, since JSON has no
    // undefined. The screen must end up the same in all of them.
    test.each([
      ['an error status', jsonAnswer(500, { detail: 'Errore interno' })],
      ['an unknown prediction', jsonAnswer(404, { detail: 'Predizione non trovata' })],
      ['a body that is not JSON', { status: 200, body: '<html>' }],
      ['a JSON array', jsonAnswer(200, [RECORD])],
      ['a record without "prob"', jsonAnswer(200, { ...RECORD, prob: undefined })],
    ])('%s shows the retry button alone; retry loads again', async (_, failure) => {
      answerDetail(failure);
      openDetail('5');
      const retry = await screen.findByTestId('retry');
      // The whole list of texts is compared, so an error message shown beside the button, such as
      // the server's "Errore interno", would fail the test.
      expect(shownTexts()).toEqual(['Dettaglio', 'Riprova']);
      expect(screen.queryByLabelText('AiScore')).toBeNull();

      // The delay keeps the second load under way while the spinner is checked.
      answerDetail(jsonAnswer(200, RECORD, { delayMs: 100 }));
      fireEvent.press(retry);
      expect(screen.getByTestId('loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('retry')).toBeNull();
      await screen.findByTestId('detail-content');
      expect(screen.getByLabelText('AiScore')).toBeOnTheScreen();
      // One request for the failed load and one for the retry: nothing is asked again without a
      // tap.
      expect(requestsTo('GET', '/predictions/5/detail')).toBe(2);
    });

    // `Number()` would accept "5.0", "1e3" and "007", so a check built on it would let them
    // through. 9223372036854775808 is 2^63, one more than the largest signed 64-bit integer.
    test.each([['abc'], ['5.0'], [''], ['1e3'], ['9223372036854775808'], ['007']])(
      'an unusable id %p fails without a request',
      async (id) => {
        openDetail(id);
        // Retry runs the same check on the same id and fails again. The empty log at the end
        // therefore covers both attempts.
        fireEvent.press(await screen.findByTestId('retry'));
        await screen.findByTestId('retry');
        expect(scripted.requests).toHaveLength(0);
      },
    );
  });

  // The type is compared exactly, so lower-case "under" brings no card. A type the screen has no
  // case for, such as "HANDICAP", still loads and shows the other cards.
  test.each([
    ['OVER', true],
    ['UNDER', true],
    ['WINNER', false],
    ['under', false],
    ['HANDICAP', false],
  ])('prediction type %s: over/under card %p', async (type, shown) => {
    answerDetail(jsonAnswer(200, { ...RECORD, prediction_type: type }));
    openDetail('5');
    await screen.findByTestId('detail-content');
    expect(contentOrder().includes('over-under-card')).toBe(shown);
  });

  describe('the played button', () => {
    test('two quick taps send one request', async () => {
      // Holds back the answer to the mark until `open()`, so the button stays busy for as long as
      // the test needs.
      const held = scripted.gate();
      answerDetail(jsonAnswer(200, RECORD));
      scripted.answer('POST /predictions/5/play', {
        ...jsonAnswer(200, { played: true }),
        until: held,
      });
      openDetail('5');
      await screen.findByTestId('detail-content');
      const button = toggle();
      // Both taps land before the screen has drawn the spinner.
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(screen.getByTestId('play-toggle-busy')).toBeOnTheScreen();
      // A third tap, now on the redrawn busy button. It must be ignored too, though by then it is
      // the drawn button that is disabled.
      fireEvent.press(toggle());
      held.open();
      expect(await settledLabel()).toBe('GIOCATA');
      // Lets a second request, had one been sent, reach the log before the count is taken.
      await scripted.settled();
      expect(requestsTo('POST', '/predictions/5/play')).toBe(1);
    });

    // The button follows the `played` in the answer and not what the tap asked for: a POST
    // answered with false ends on "GIOCO", although the tap wanted "GIOCATA".
    test.each([
      ['a mark answered false stays not played', 'POST', false, { played: false }, 'GIOCO'],
      ['an unmark answered true stays played', 'DELETE', true, { played: true }, 'GIOCATA'],
      ['an unmark answered false is not played', 'DELETE', true, { played: false }, 'GIOCO'],
    ])('the server decides: %s', async (_, method, played, answer, label) => {
      answerDetail(jsonAnswer(200, { ...RECORD, played }));
      scripted.answer(`${method} /predictions/5/play`, jsonAnswer(200, answer));
      openDetail('5');
      await screen.findByTestId('detail-content');
      const before = shownTexts();
      fireEvent.press(toggle());
      expect(await settledLabel()).toBe(label);
      expect(requestsTo(method, '/predictions/5/play')).toBe(1);
      // Only the played button changed.
      const was = played ? 'GIOCATA' : 'GIOCO';
      expect(shownTexts()).toEqual(before.map((text) => (text === was ? label : text)));
    });

    describe('a failing mark leaves it unchanged, silently, and tappable again', () => {
      test.each([
        ['an error status', jsonAnswer(500, { detail: 'Errore interno' })],
        ['an answer without "played"', jsonAnswer(200, {})],
        ['a "played" that is not a boolean', jsonAnswer(200, { played: 'true' })],
        ['a body that is not JSON', { status: 200, body: 'ok' }],
        ['no answer in time', jsonAnswer(200, { played: true }, { delayMs: 2500 })],
      ])('%s', async (_, failure) => {
        // A limit short enough for the late answer to miss, long enough for a quick one to make.
        pointApiAt(scripted.url, { played: 1000 });
        answerDetail(jsonAnswer(200, RECORD));
        scripted.answer('POST /predictions/5/play', failure);
        openDetail('5');
        await screen.findByTestId('detail-content');
        const before = shownTexts();
        fireEvent.press(toggle());
        expect(await settledLabel()).toBe('GIOCO');
        expect(shownTexts()).toEqual(before);

        scripted.answer('POST /predictions/5/play', jsonAnswer(200, { played: true }));
        fireEvent.press(toggle());
        expect(await settledLabel()).toBe('GIOCATA');
      });
    });
  });

  describe('leaving early leaves no trace', () => {
    test('closing during the load; reopening loads from the start', async () => {
      answerDetail(jsonAnswer(200, RECORD, { until: scripted.gate() }));
      openDetail('5');
      expect(screen.getByTestId('loading')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Indietro'));
      expect(screen.getByText('start')).toBeOnTheScreen();
      await waitFor(() => expect(requestsTo('GET', '/predictions/5/detail')).toBe(1));
      await act(() => scripted.settled());
      // A request of the test's own, sent after the answer on the same client, comes back only
      // after the app has had it.
      await act(async () => {
        await (await fetch(`${scripted.url}/after-the-answer`)).arrayBuffer();
      });
      expect(screen.getByText('start')).toBeOnTheScreen();

      act(() => screen.unmount());
      openDetail('5');
      expect(screen.getByTestId('loading')).toBeOnTheScreen();
      await screen.findByTestId('detail-content');
      expect(requestsTo('GET', '/predictions/5/detail')).toBe(2);
    });

    test('closing while a mark is under way: the mark reaches the server once, and the detail opened again shows what the server holds', async () => {
      answerDetail(jsonAnswer(200, RECORD));
      const answered = scripted.gate();
      scripted.answer(
        'POST /predictions/5/play',
        jsonAnswer(200, { played: true }, { until: answered }),
      );
      openDetail('5');
      await screen.findByTestId('detail-content');
      fireEvent.press(toggle());
      fireEvent.press(screen.getByLabelText('Indietro'));
      expect(screen.getByText('start')).toBeOnTheScreen();
      await waitFor(() => expect(requestsTo('POST', '/predictions/5/play')).toBe(1));
      await scripted.settled();

      act(() => screen.unmount());
      openDetail('5');
      await screen.findByTestId('detail-content');
      expect(await settledLabel()).toBe('GIOCO');
      expect(requestsTo('POST', '/predictions/5/play')).toBe(1);
    });
  });

  describe('links', () => {
    test('a web link opens in the in-app browser, from the title icon and from the button', async () => {
      answerDetail(jsonAnswer(200, RECORD));
      openDetail('5');
      await screen.findByTestId('detail-content');
      fireEvent.press(screen.getByLabelText('AiScore'));
      fireEvent.press(screen.getByText('Vedi su AiScore'));
      // The link is checked and handed over within the press, before anything is awaited.
      expect(openBrowser.mock.calls).toEqual([[RECORD.url], [RECORD.url]]);
    });

    test.each([
      ['javascript:alert(1)'],
      ['intent://x#Intent;end'],
      ['file:///etc/passwd'],
      ['data:text/html,<script>alert(1)</script>'],
      ['/table-tennis/match'],
      ['www.aiscore.com'],
      [''],
    ])('%p never reaches the browser', async (url) => {
      answerDetail(jsonAnswer(200, { ...RECORD, url }));
      openDetail('5');
      await screen.findByTestId('detail-content');
      const before = shownTexts();
      fireEvent.press(screen.getByLabelText('AiScore'));
      fireEvent.press(screen.getByText('Vedi su AiScore'));
      expect(openBrowser).not.toHaveBeenCalled();
      expect(shownTexts()).toEqual(before);
    });
  });
});
