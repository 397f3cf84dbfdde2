// The predictions tab: its load states against the demo server and, for bad and slow answers,
// against a scripted server.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { processColor, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PredictionsStateProvider } from '../hooks/HomeLoads';
import { AuthService } from '../services/authService';
import { pointApiAt, testApi } from '../test/api';
import { startDemo, signInAsDemo, type DemoServer } from '../test/demo';
import { CARD_HEIGHT, layOutLists } from '../test/lists';
import { renderInStack } from '../test/render';
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/scriptedServer';
import { colors } from '../theme/palette';
import { PredictionsScreen } from './PredictionsScreen';

/** The tab with its state, as the home screen holds it. */
function PredictionsTab() {
  return (
    <PredictionsStateProvider>
      <PredictionsScreen />
    </PredictionsStateProvider>
  );
}

const LIST_HEIGHT = 800;

const TODAY = '/predictions/today';
const HISTORY = '/predictions/history?limit=50&offset=0';

let demo: DemoServer;
let server: ScriptedServer;

beforeAll(async () => {
  [demo, server] = await Promise.all([startDemo(), startScriptedServer()]);
  await signInAsDemo();
});

afterAll(() => Promise.all([demo.close(), server.close()]));

/** One list element as the server sends it. */
function item(id: number, fields: object = {}) {
  return { id, prob: 0.7, prob_pct: 70, player1: `P${id}`, player2: 'Nagy G.', ...fields };
}

function list(ids: number[], extra: Omit<ScriptedAnswer, 'status' | 'body'> = {}) {
  return jsonAnswer(
    200,
    ids.map((id) => item(id)),
    extra,
  );
}

function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(node.props.style) as ViewStyle & TextStyle;
}

function expectColour(actual: unknown, expected: string) {
  expect(processColor(actual as string)).toBe(processColor(expected));
}

function chip(label: 'Oggi' | 'Storico') {
  return screen.getByRole('tab', { name: label });
}

/** The list and its drawn cards laid out as a phone reports them, in a list LIST_HEIGHT high. */
const layOutList = () => layOutLists(LIST_HEIGHT);

/** The card (or another element) of `testID`, once the list and the card have been laid out. */
async function findInList(testID: string) {
  await waitFor(() => {
    layOutList();
    return screen.getByTestId(testID);
  });
  layOutList();
  return screen.getByTestId(testID);
}

function cardIds(): string[] {
  layOutList();
  return screen
    .queryAllByTestId(/^prediction-card-/)
    .map((n) => String(n.props.testID).replace('prediction-card-', ''));
}

function spinnerShown() {
  return screen.queryByTestId('loading') !== null;
}

/** A pull on the list (or the empty state), as the scroll view's refresh control reports it. */
function pull(testID = 'predictions-list') {
  const refresh = screen.getByTestId(testID).props.refreshControl;
  act(() => refresh.props.onRefresh());
}

/**
 * Tells the list the sizes a phone would measure: `count` cards CARD_HEIGHT high in a list
 * LIST_HEIGHT high.
 */
function layOut(count: number) {
  const list = screen.getByTestId('predictions-list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: LIST_HEIGHT } },
  });
  fireEvent(list, 'contentSizeChange', 400, count * CARD_HEIGHT);
}

/** Where the list was last scrolled to. */
let scrolledTo = 0;

/** Scrolls the list of `count` cards to show card `id` (ids 1..count in order), step by step. */
async function scrollToCard(id: number, count: number) {
  const list = screen.getByTestId('predictions-list');
  const target = Math.max(0, (id - 1) * CARD_HEIGHT - LIST_HEIGHT / 2);
  const from = scrolledTo;
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    const y = from + ((target - from) * i) / steps;
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: count * CARD_HEIGHT },
        layoutMeasurement: { width: 400, height: LIST_HEIGHT },
      },
    });
    // The list has moved its render window once the card in the middle of the screen is drawn.
    const middle = Math.min(count, Math.floor((y + LIST_HEIGHT / 2) / CARD_HEIGHT) + 1);
    await waitFor(() => {
      layOut(count);
      expect(screen.getByTestId(`prediction-card-${middle}`)).toBeTruthy();
    });
  }
  scrolledTo = target;
}

/**
 * Lets the screen take every answer the server has sent: a request of the test's own, sent after
 * them on the same client, comes back only after them. Returns the path it used.
 */
async function afterAnswersTaken(): Promise<string> {
  const path = '/after-the-answers';
  await act(async () => {
    await (await fetch(`${server.url}${path}`)).arrayBuffer();
  });
  return path;
}

/**
 * The chips start their colour transition when they mount; unmount before the shared clean-up
 * yields to timers, so no frame of it runs outside act. (Hooks of a describe block run first.)
 */
function unmountFirst() {
  cleanup();
}

describe('with the demo server', () => {
  beforeAll(() => {
    pointApiAt(demo.url);
  });
  afterEach(unmountFirst);

  test('opens on "Oggi" with the spinner, then shows today\'s cards; "Storico" the history', async () => {
    const today = await testApi().getPredictionsToday();
    const history = await testApi().getPredictionsHistory();
    renderInStack(<PredictionsTab />);

    expect(screen.getByText('Predizioni')).toBeTruthy();
    expect(chip('Oggi').props.accessibilityState).toEqual({ selected: true });
    expect(chip('Storico').props.accessibilityState).toEqual({ selected: false });
    expect(spinnerShown()).toBe(true);

    await waitFor(() => expect(cardIds()).toEqual(today.map((p) => String(p.id))));
    expect(spinnerShown()).toBe(false);

    fireEvent.press(chip('Storico'));
    expect(spinnerShown()).toBe(true);
    expect(cardIds()).toEqual([]);
    expect(chip('Storico').props.accessibilityState).toEqual({ selected: true });
    const firstShown = history.slice(0, 5).map((p) => String(p.id));
    await waitFor(() => expect(cardIds().slice(0, 5)).toEqual(firstShown));
  });
});

describe('with a scripted server', () => {
  beforeAll(() => {
    pointApiAt(server.url);
  });
  afterEach(unmountFirst);
  afterEach(async () => {
    await server.settled();
    server.reset();
  });

  test('chips: the selected one is accent with a black label, the other surface and muted', async () => {
    server.answer(TODAY, list([1]));
    server.answer(HISTORY, list([2]));
    renderInStack(<PredictionsTab />);
    await findInList('prediction-card-1');

    const colours = (label: 'Oggi' | 'Storico') => ({
      pill: styleOf(screen.getByTestId(`chip-${label}`)).backgroundColor,
      label: styleOf(screen.getByText(label)).color,
    });
    expectColour(colours('Oggi').pill, colors.accent);
    expectColour(colours('Oggi').label, colors.black);
    expectColour(colours('Storico').pill, colors.surface);
    expectColour(colours('Storico').label, colors.muted);

    fireEvent.press(chip('Storico'));
    await findInList('prediction-card-2');
    // Once the colour change has arrived (an animated colour until then).
    await waitFor(() => expectColour(colours('Storico').pill, colors.accent));
    expectColour(colours('Storico').label, colors.black);
    expectColour(colours('Oggi').pill, colors.surface);
    expectColour(colours('Oggi').label, colors.muted);
  });

  test('empty lists: the text follows the chip; a pull on it loads the same list again', async () => {
    server.answer(TODAY, list([]));
    server.answer(HISTORY, list([]));
    renderInStack(<PredictionsTab />);
    expect(await screen.findByText('Nessuna predizione oggi')).toBeTruthy();
    expect(screen.queryByTestId('predictions-list')).toBeNull();
    expect(screen.queryByText('Riprova')).toBeNull();

    fireEvent.press(chip('Storico'));
    expect(await screen.findByText('Nessuna predizione nel database')).toBeTruthy();
    expect(screen.queryByText('Nessuna predizione oggi')).toBeNull();

    // Predictions have been published meanwhile: a pull on the empty state shows them.
    server.answer(HISTORY, list([7, 8]));
    pull('predictions-empty');
    expect(spinnerShown()).toBe(true);
    await findInList('prediction-card-8');
    expect(cardIds()).toEqual(['7', '8']);
    expect(server.requests.map((r) => r.path)).toEqual([TODAY, HISTORY, HISTORY]);
  });

  test('a tap on the selected chip sends nothing', async () => {
    server.answer(TODAY, list([1]));
    renderInStack(<PredictionsTab />);
    await findInList('prediction-card-1');
    fireEvent.press(chip('Oggi'));
    expect(spinnerShown()).toBe(false);
    const after = await afterAnswersTaken();
    expect(server.requests.map((r) => r.path)).toEqual([TODAY, after]);
  });

  test.each([
    [
      '500 with a detail',
      jsonAnswer(500, { detail: 'Database non disponibile' }),
      'Database non disponibile',
    ],
    ['404 without a detail', jsonAnswer(404, { error: 'x' }), 'Errore server'],
    [
      'a list with one record lacking "prob"',
      jsonAnswer(200, [item(1), { id: 2 }]),
      'Errore di connessione',
    ],
    ['an object instead of a list', jsonAnswer(200, { data: [] }), 'Errore di connessione'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Errore di connessione'],
  ])('%s: the error state with its message and "Riprova"', async (_name, answer, message) => {
    server.answer(TODAY, answer);
    renderInStack(<PredictionsTab />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeTruthy();
    expect(cardIds()).toEqual([]);
    expectColour(styleOf(screen.getByText(message)).color, colors.muted);
  });

  test('401 on the list shows the server text and keeps the user here, signed in', async () => {
    const token = AuthService.instance.accessToken;
    expect(token).not.toBeNull();
    server.answer(TODAY, jsonAnswer(401, { detail: 'Token non valido o scaduto' }));
    renderInStack(<PredictionsTab />);
    expect(await screen.findByText('Token non valido o scaduto')).toBeTruthy();
    await afterAnswersTaken();
    expect(screen.queryByText(/^route:Login/)).toBeNull();
    expect(AuthService.instance.accessToken).toBe(token);
  });

  test('a server that is down: "Errore di connessione"; "Riprova" shows the spinner, then the list', async () => {
    server.answer(TODAY, { hangUp: true });
    renderInStack(<PredictionsTab />);
    expect(await screen.findByText('Errore di connessione')).toBeTruthy();
    server.answer(TODAY, list([3], { delayMs: 150 }));
    fireEvent.press(screen.getByTestId('retry'));
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText('Errore di connessione')).toBeNull();
    await findInList('prediction-card-3');
  });

  test('pull, failing refresh, retry: the old records never come back in between', async () => {
    server.answer(TODAY, list([1, 2]));
    renderInStack(<PredictionsTab />);
    await findInList('prediction-card-2');

    server.answer(TODAY, jsonAnswer(503, { detail: 'Manutenzione' }, { delayMs: 100 }));
    pull();
    expect(spinnerShown()).toBe(true);
    expect(cardIds()).toEqual([]);
    expect(await screen.findByText('Manutenzione')).toBeTruthy();
    expect(cardIds()).toEqual([]);

    server.answer(TODAY, list([5], { delayMs: 100 }));
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(spinnerShown()).toBe(true);
    expect(cardIds()).toEqual([]);
    await waitFor(() => expect(cardIds()).toEqual(['5']));
  });

  test('a reload builds new cards: the played flag comes from the fresh records', async () => {
    server.answer(TODAY, list([1]));
    server.answer('POST /predictions/1/play', jsonAnswer(200, { played: true }));
    renderInStack(<PredictionsTab />);
    fireEvent.press(await findInList('play-toggle-1'));
    expect(await screen.findByText('GIOCATA')).toBeTruthy();
    await waitFor(() => expectColour(styleOf(screen.getByText('GIOCATA')).color, colors.accent));

    // The server no longer has the mark (taken back elsewhere): the new card shows that.
    pull();
    await waitFor(() => {
      layOutList();
      expect(screen.getByText('GIOCO')).toBeTruthy();
    });
    expect(screen.getByTestId('play-toggle-1').props.accessibilityState.checked).toBe(false);
  });

  test('a mark answered after a reload shows on the new card, which waits for it', async () => {
    server.answer(TODAY, list([1, 2]));
    const held = server.gate();
    server.answer('POST /predictions/1/play', {
      ...jsonAnswer(200, { played: true }),
      until: held,
    });
    renderInStack(<PredictionsTab />);
    fireEvent.press(await findInList('play-toggle-1'));
    pull();
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    // The request is still under way: the new card shows it, and a tap sends nothing more.
    fireEvent.press(screen.getByTestId('play-toggle-1'));
    expect(screen.getByTestId('play-toggle-busy-1')).toBeOnTheScreen();

    held.open();
    await waitFor(() =>
      expect(screen.getByTestId('play-toggle-1').props.accessibilityState.checked).toBe(true),
    );
    expect(screen.getByTestId('play-toggle-1')).toHaveTextContent('GIOCATA');
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('a far card keeps its mark while the list scrolls to its end and back', async () => {
    const count = 50;
    server.answer(TODAY, list([]));
    server.answer(HISTORY, list(Array.from({ length: count }, (_, i) => i + 1)));
    server.answer('POST /predictions/20/play', jsonAnswer(200, { played: true }));
    server.answer('DELETE /predictions/20/play', jsonAnswer(200, { played: false }));
    renderInStack(<PredictionsTab />);
    scrolledTo = 0;
    await screen.findByText('Nessuna predizione oggi');
    fireEvent.press(chip('Storico'));
    // The whole history is drawn without a scroll, in the server's order.
    await findInList(`prediction-card-${String(count)}`);
    expect(cardIds()).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));

    await scrollToCard(20, count);
    fireEvent.press(screen.getByTestId('play-toggle-20'));
    await waitFor(() =>
      expect(screen.getByTestId('play-toggle-20').props.accessibilityState.checked).toBe(true),
    );

    // To the end of the list and back: card 20 stays drawn with its mark all the way.
    await scrollToCard(count, count);
    expect(screen.getByTestId('play-toggle-20').props.accessibilityState.checked).toBe(true);
    await scrollToCard(20, count);

    const toggle = screen.getByTestId('play-toggle-20');
    expect(toggle.props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('play-toggle-20')).toHaveTextContent('GIOCATA');
    fireEvent.press(toggle);
    await waitFor(() =>
      expect(screen.getByTestId('play-toggle-20').props.accessibilityState.checked).toBe(false),
    );
    const marks = server.requests.filter((r) => r.path.endsWith('/play'));
    expect(marks.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /predictions/20/play',
      'DELETE /predictions/20/play',
    ]);
  });

  test("switching chips during a slow load: the old chip's answer never shows", async () => {
    // "Oggi" answers only once "Storico" is on the screen.
    server.answer(TODAY, list([1], { until: server.gate() }));
    server.answer(HISTORY, list([2]));
    renderInStack(<PredictionsTab />);
    fireEvent.press(chip('Storico'));
    await findInList('prediction-card-2');
    await act(() => server.settled());
    await afterAnswersTaken();
    expect(cardIds()).toEqual(['2']);
  });

  test('a slow earlier answer never overwrites a newer one', async () => {
    server.answer(TODAY, list([1]));
    renderInStack(<PredictionsTab />);
    await findInList('prediction-card-1');

    // "Storico" answers only once the newer "Oggi" list is on the screen.
    server.answer(HISTORY, list([2], { until: server.gate() }));
    server.answer(TODAY, list([3]));
    fireEvent.press(chip('Storico'));
    fireEvent.press(chip('Oggi'));
    await findInList('prediction-card-3');
    await act(() => server.settled());
    await afterAnswersTaken();
    expect(cardIds()).toEqual(['3']);
    expect(chip('Oggi').props.accessibilityState).toEqual({ selected: true });
  });
});
