// The prediction card: status badge, probability bar, texts, the played toggle (through the toggle
// hook, as the screen wires it) against a scripted server, and the tap that opens the detail.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { processColor, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { usePlayedMark, usePlayedMarks } from '../hooks/usePlayedMarks';
import { LanguageService } from '../i18n/languageService';
import { S } from '../i18n/strings';
import { parseJson, type JsonObject } from '../json/json';
import { Prediction } from '../models/prediction';
import { pointApiAt } from '../test/api';
import { renderInStack } from '../test/render';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { PredictionCard } from './PredictionCard';

const HOUR = 3_600_000;

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  pointApiAt(server.url);
});

afterEach(async () => {
  await server.settled();
  server.reset();
});

afterAll(() => server.close());

/** A record read from JSON text, as the list call reads it; the id as its JSON literal. */
function record(fields: object = {}, id = '1'): Prediction {
  const rest = JSON.stringify({ prob: 0.7, player1: 'Novak P.', player2: 'Nagy G.', ...fields });
  return Prediction.fromJson(parseJson(`{"id":${id},${rest.slice(1)}`) as JsonObject);
}

/** A card wired as the predictions screen wires its cards: marks of its own and the toggle hook. */
function Card({ prediction }: { prediction: Prediction }) {
  const { marks, toggle } = usePlayedMarks(1);
  const { played, toggling } = usePlayedMark(marks, 1, prediction.id, prediction.played);
  return (
    <PredictionCard prediction={prediction} played={played} toggling={toggling} onToggle={toggle} />
  );
}

/**
 * A card starts its colour transition when it mounts; unmount it before the shared clean-up
 * yields to timers, so no frame of it runs outside act. (Hooks of a describe block run first.)
 */
function unmountFirst() {
  cleanup();
}

function isoHoursAgo(hours: number): string {
  return new Date(Date.now() - hours * HOUR).toISOString();
}

function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(node.props.style) as ViewStyle & TextStyle;
}

/** Colours compared by value: '#00E676', '#00E676FF' and 'rgba(0, 230, 118, 1)' are one colour. */
function sameColour(actual: unknown): (expected: string) => void {
  return (expected) => expect(processColor(actual as string)).toBe(processColor(expected));
}

/**
 * Waits until the toggle's colour change has run to its end: its label, `GIOCATA` or `GIOCO`,
 * drawn in the plain colour of that side (an animated colour until then).
 */
function colourChangeDone(label: 'GIOCATA' | 'GIOCO') {
  const colour = label === 'GIOCATA' ? colors.accent : colors.muted;
  return waitFor(() => sameColour(styleOf(screen.getByText(label)).color)(colour));
}

function toggle(id = '1') {
  return screen.getByTestId(`play-toggle-${id}`);
}

function playRequests() {
  return server.requests.filter((r) => r.path.endsWith('/play'));
}

describe('what the card shows', () => {
  afterEach(unmountFirst);

  test('an empty league or type draws no pill', () => {
    renderInStack(<Card prediction={record({ league: '', prediction_type: '' })} />);
    expect(screen.queryByTestId('league-badge')).toBeNull();
    expect(screen.queryByTestId('type-badge-1')).toBeNull();
    expect(screen.getByTestId('status-badge-1')).toBeOnTheScreen();
  });

  test.each([
    ['won', { result: 'WIN' }, 'VINTA ✓', colors.accent],
    ['lost', { result: 'LOSS' }, 'PERSA ✗', colors.danger],
    ['cancelled', { result: 'CANCELLED' }, 'ANNULLATA', colors.muted],
    ['expired', { match_datetime: isoHoursAgo(25) }, 'SCADUTA', colors.muted],
    ['pending', { match_datetime: isoHoursAgo(23) }, 'IN ATTESA', colors.amber],
    [
      'pending, unknown result',
      { result: 'VOID', match_datetime: isoHoursAgo(50) },
      'IN ATTESA',
      colors.amber,
    ],
  ])('status %s: badge text and colour', (_name, fields, text, colour) => {
    renderInStack(<Card prediction={record(fields)} />);
    sameColour(styleOf(screen.getByText(text)).color)(colour);
    const badge = screen.getByTestId('status-badge-1');
    sameColour(styleOf(badge).backgroundColor)(withOpacity(colour, 15));
  });

  test.each([
    ['LOSS 72', { result: 'LOSS', prob_pct: 72 }, '72%', '72%', colors.danger],
    ['pending 72', { prob_pct: 72 }, '72%', '72%', colors.accent],
    ['above 100', { result: 'WIN', prob_pct: 130 }, '130%', '100%', colors.accent],
    ['below 0', { result: 'CANCELLED', prob_pct: -5 }, '-5%', '0%', colors.accent],
    ['zero', {}, '0%', '0%', colors.accent],
  ])('probability %s: figure, bar fill and colour', (_name, fields, figure, width, fill) => {
    renderInStack(<Card prediction={record(fields)} />);
    sameColour(styleOf(screen.getByText(figure)).color)(colors.accent);
    // The bar is drawn for the eye: the button's name already says the percentage.
    const hidden = { includeHiddenElements: true };
    const bar = styleOf(screen.getByTestId('prob-bar-1-fill', hidden));
    expect(bar.width).toBe(width);
    sameColour(bar.backgroundColor)(fill);
    sameColour(styleOf(screen.getByTestId('prob-bar-1', hidden)).backgroundColor)(
      withOpacity(colors.accent, 10),
    );
  });

  test('players, type badge and outcome; UNDER shows "UNDER" whatever is predicted', () => {
    renderInStack(
      <>
        <Card prediction={record({ prediction_type: 'UNDER', predicted: 'Under 75.5' })} />
        <Card prediction={record({ predicted: 'Nagy G.' }, '2')} />
      </>,
    );
    expect(screen.getAllByText('Novak P.  vs  Nagy G.')).toHaveLength(2);
    expect(screen.getAllByText('UNDER')).toHaveLength(2);
    expect(screen.queryByText('Under 75.5')).toBeNull();
    expect(screen.getByText('WINNER')).toBeTruthy();
    const outcome = screen.getByText('Nagy G.');
    expect(outcome.props.numberOfLines).toBe(1);
    sameColour(styleOf(screen.getByText('WINNER')).color)(colors.amber);
  });

  test.each([
    [
      'match time',
      { match_datetime: '2024-05-07T18:30:00Z', sent_at: '2024-05-06T10:00:00Z' },
      '7 mag · 20:30',
    ],
    ['publication time without a match time', { sent_at: '2024-12-01 09:05:00' }, '1 dic · 09:05'],
    // A zero-width space: the line keeps the height of a line of text.
    ['nothing: an empty line of full height', { sent_at: '' }, '\u200B'],
  ])('time line from the %s', (_name, fields, shown) => {
    renderInStack(<Card prediction={record(fields)} />);
    expect([screen.getByTestId('match-time-1').props.children].flat().join('')).toBe(shown);
  });
});

describe('played toggle', () => {
  afterEach(unmountFirst);

  test('played card: a tap unmarks, with the spinner meanwhile, and shows the server answer', async () => {
    const answered = server.gate();
    server.answer(
      'DELETE /predictions/1/play',
      jsonAnswer(200, { played: false }, { until: answered }),
    );
    renderInStack(<Card prediction={record({ played: true })} />);
    expect(toggle().props.accessibilityState).toEqual({ checked: true, busy: false });
    sameColour(styleOf(screen.getByText('GIOCATA')).color)(colors.accent);

    fireEvent.press(toggle());
    expect(screen.getByTestId('play-toggle-busy-1')).toBeTruthy();
    expect(toggle().props.accessibilityState).toEqual({ checked: true, busy: true });

    answered.open();
    expect(await screen.findByText('GIOCO')).toBeTruthy();
    await colourChangeDone('GIOCO');
    expect(toggle().props.accessibilityState).toEqual({ checked: false, busy: false });
    expect(playRequests().map((r) => r.method)).toEqual(['DELETE']);
  });

  describe.each([
    ['it', 'Segna come giocata', 'Togli il segno di giocata', 'Apri il dettaglio'],
    ['es', 'Marcar como jugada', 'Quitar la marca de jugada', 'Abrir el detalle'],
    ['en', 'Mark as played', 'Remove the played mark', 'Open the detail'],
  ])('in "%s"', (code, mark, unmark, open) => {
    beforeEach(() => act(() => LanguageService.instance.setLang(code)));
    afterEach(() => act(() => LanguageService.instance.setLang('it')));

    test('the name, the checked state and a tick tell played from not played', () => {
      renderInStack(
        <>
          <Card prediction={record({ played: false }, '1')} />
          <Card prediction={record({ played: true }, '2')} />
        </>,
      );
      const [off, on] = [toggle('1'), toggle('2')];
      // Which prediction it marks, too: it is heard before the card's players.
      expect(off.props.accessibilityLabel).toBe(`${S.get('play')}, ${mark}: Novak P.  vs  Nagy G.`);
      expect(on.props.accessibilityLabel).toBe(
        `${S.get('played')}, ${unmark}: Novak P.  vs  Nagy G.`,
      );
      const card = screen.getByTestId('prediction-card-2');
      expect(card.props.accessibilityHint).toBe(open);
      expect(card.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
        open,
        unmark,
      ]);
      expect([off.props.accessibilityState.checked, on.props.accessibilityState.checked]).toEqual([
        false,
        true,
      ]);
      // Not by colour alone: only the played toggle carries the tick.
      expect(within(off).queryByTestId('played-tick')).toBeNull();
      expect(within(on).getByTestId('played-tick')).toBeTruthy();
    });
  });

  test.each([
    ['WIN', 'VINTA ✓'],
    ['LOSS', 'PERSA ✗'],
  ])('a card whose result is %s is named with its league and status', (result, status) => {
    renderInStack(
      <Card
        prediction={record({
          league: 'TT Cup',
          result,
          prediction_type: 'WINNER',
          predicted: 'Novak P.',
          prob_pct: 72,
          match_datetime: '2026-05-07T18:30:00Z',
        })}
      />,
    );
    expect(screen.getByTestId('prediction-card-1').props.accessibilityLabel).toBe(
      `TT Cup, ${status}, Novak P.  vs  Nagy G., WINNER, Novak P., 72%, 7 mag · 20:30`,
    );
  });

  test('a language change while the card is shown redraws its status, toggle and hint', async () => {
    renderInStack(<Card prediction={record({ played: true, match_datetime: isoHoursAgo(23) })} />);
    expect(screen.getByText('GIOCATA')).toBeTruthy();
    try {
      await act(() => LanguageService.instance.setLang('en'));
      expect(screen.getByTestId('status-badge-1').props.children).toBe('PENDING');
      expect(toggle().props.accessibilityLabel).toBe(
        'PLAYED, Remove the played mark: Novak P.  vs  Nagy G.',
      );
      expect(within(toggle()).getByText('PLAYED')).toBeTruthy();
      expect(screen.getByTestId('prediction-card-1').props.accessibilityHint).toBe(
        'Open the detail',
      );
    } finally {
      await act(() => LanguageService.instance.setLang('it'));
    }
  });

  test('two quick taps send one request', async () => {
    const answered = server.gate();
    server.answer(
      'POST /predictions/1/play',
      jsonAnswer(200, { played: true }, { until: answered }),
    );
    renderInStack(<Card prediction={record()} />);
    act(() => {
      fireEvent.press(toggle());
      fireEvent.press(toggle());
    });
    fireEvent.press(toggle());
    answered.open();
    expect(await screen.findByText('GIOCATA')).toBeTruthy();
    await colourChangeDone('GIOCATA');
    await server.settled();
    expect(playRequests()).toHaveLength(1);
  });

  test.each([
    ['a "false" answer to a mark', jsonAnswer(200, { played: false })],
    ['a failing mark (500)', jsonAnswer(500, { detail: 'Errore interno' })],
    ['an answer without "played"', jsonAnswer(200, { ok: true })],
  ])('%s leaves the card not played, silently', async (_name, answer) => {
    server.answer('POST /predictions/1/play', answer);
    renderInStack(<Card prediction={record()} />);
    fireEvent.press(toggle());
    await waitFor(() => expect(toggle().props.accessibilityState.busy).toBe(false));
    expect(toggle().props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('GIOCO')).toBeTruthy();
    expect(screen.queryByText('Errore interno')).toBeNull();
    expect(playRequests()).toHaveLength(1);
  });

  test.each([
    ['a failing unmark (500)', jsonAnswer(500, { detail: 'Errore interno' })],
    ['an unmark answered without "played"', jsonAnswer(200, { ok: true })],
  ])('%s after a successful mark keeps the server’s flag', async (_name, answer) => {
    server.answer('POST /predictions/1/play', jsonAnswer(200, { played: true }));
    server.answer('DELETE /predictions/1/play', answer);
    renderInStack(<Card prediction={record({ played: false })} />);
    fireEvent.press(toggle());
    expect(await screen.findByText('GIOCATA')).toBeTruthy();
    await colourChangeDone('GIOCATA');
    fireEvent.press(toggle());
    await waitFor(() => expect(playRequests()).toHaveLength(2));
    await waitFor(() => expect(toggle().props.accessibilityState.busy).toBe(false));
    // Not the record's "not played": the server said played, and nothing since has said otherwise.
    expect(toggle().props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('GIOCATA')).toBeTruthy();
    expect(playRequests().map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  test('an expired card still toggles, and shows its status anew when drawn again', async () => {
    server.answer('POST /predictions/1/play', jsonAnswer(200, { played: true }));
    const matchMs = Date.now() - 23 * HOUR;
    renderInStack(
      <Card prediction={record({ match_datetime: new Date(matchMs).toISOString() })} />,
    );
    expect(screen.getByText('IN ATTESA')).toBeTruthy();

    const realNow = Date.now.bind(Date);
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * HOUR);
    try {
      fireEvent.press(toggle());
      expect(await screen.findByText('GIOCATA')).toBeTruthy();
      await colourChangeDone('GIOCATA');
      expect(screen.getByText('SCADUTA')).toBeTruthy();
    } finally {
      clock.mockRestore();
    }
  });
});

describe('opening the detail', () => {
  afterEach(unmountFirst);

  const bigId = '9007199254740993';

  test('a tap on the card pushes the detail with the exact id; a tap on the toggle does not', async () => {
    server.answer(`POST /predictions/${bigId}/play`, jsonAnswer(200, { played: true }));
    renderInStack(<Card prediction={record({}, bigId)} />);

    fireEvent.press(toggle(bigId));
    expect(await screen.findByText('GIOCATA')).toBeTruthy();
    await colourChangeDone('GIOCATA');
    expect(server.requests.map((r) => r.path)).toEqual([`/predictions/${bigId}/play`]);
    expect(screen.queryByText(/^route:/)).toBeNull();

    fireEvent.press(screen.getByTestId(`prediction-card-${bigId}`));
    expect(
      await screen.findByText(`route:PredictionDetail {"predictionId":"${bigId}"}`),
    ).toBeTruthy();
  });
});

describe('screen readers', () => {
  afterEach(unmountFirst);

  function card(id = '1') {
    return screen.getByTestId(`prediction-card-${id}`);
  }

  function actionLabels() {
    return (card().props.accessibilityActions as { label: string }[]).map((a) => a.label);
  }

  test('the card names its actions by the played state, and its hint is the opening', async () => {
    server.answer('POST /predictions/1/play', jsonAnswer(200, { played: true }));
    renderInStack(<Card prediction={record()} />);
    expect(card().props.accessibilityHint).toBe('Apri il dettaglio');
    expect(actionLabels()).toEqual(['Apri il dettaglio', 'Segna come giocata']);

    fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'togglePlayed' } });
    expect(await screen.findByText('GIOCATA')).toBeTruthy();
    await colourChangeDone('GIOCATA');
    expect(playRequests().map((r) => r.method)).toEqual(['POST']);
    expect(actionLabels()).toEqual(['Apri il dettaglio', 'Togli il segno di giocata']);

    fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(await screen.findByText('route:PredictionDetail {"predictionId":"1"}')).toBeTruthy();
  });
});
