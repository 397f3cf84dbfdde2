// The detail cards drawn straight from records: every figure's format, fallback and colour.
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { formatWhole } from '../format/numbers';
import { LanguageService } from '../i18n/languageService';
import { isJsonObject, parseJson } from '../json/json';
import { PredictionDetail } from '../models/predictionDetail';
import { renderThemed } from '../test/render';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { MaterialCommunityIcons } from './iconFonts';
import {
  HeaderCard,
  OverUnderCard,
  PredictionLineCard,
  ProbCard,
  PlayerFiguresCard,
} from './PredictionDetailCards';

// The icon font loads once per process; loaded before the first render, no icon updates late.
beforeAll(() => MaterialCommunityIcons.loadFont());

/** A record read from JSON text, so that integer and real literals are what the server sends. */
function detailOf(json = ''): PredictionDetail {
  // The fragment goes in after the default fields, and a test may repeat one of them: `"prob":
  // 1.3` or another `"player1"` stands beside the default in the same object. Those tests work
  // only while the parser lets the last of two equal keys win. An empty fragment adds no comma, so
  // the text stays valid JSON.
  const o = parseJson(
    `{"id": 7, "player1": "Rossi A.", "player2": "Bianchi B.", "prob": 0.7${json ? `, ${json}` : ''}}`,
  );
  // The guard narrows the parsed value to the object that `fromJson` takes, and stops a fixture
  // that is no object here rather than inside a card.
  if (!isJsonObject(o)) throw new Error('fixture is not an object');
  return PredictionDetail.fromJson(o);
}

/**
 * All five cards share one tree, as on the screen, so a player's name occurs several times in it.
 * Look names up through `within` or a test ID; a bare `getByText` fails on more than one match.
 */
function renderCards(detail: PredictionDetail) {
  return renderThemed(
    <>
      <HeaderCard detail={detail} />
      <ProbCard detail={detail} />
      <PlayerFiguresCard detail={detail} />
      <OverUnderCard detail={detail} />
      <PredictionLineCard detail={detail} />
    </>,
  );
}

/**
 * The cards pass styles as arrays, such as `[styles.probValue, { color }]`. Flattening merges them
 * with later entries winning, so the tests compare the value that is finally drawn.
 */
function style(node: ReactTestInstance): TextStyle & ViewStyle {
  return StyleSheet.flatten(node.props.style) as TextStyle & ViewStyle;
}

/**
 * A Text's children are one string or an array of pieces; both are joined to one string, and an
 * empty text gives ''. It does not descend into nested elements.
 */
function textOf(node: ReactTestInstance): string {
  return [node.props.children].flat().join('');
}

/** The texts of a box, top to bottom. */
function boxTexts(testID: string): string[] {
  // Matches come in tree order, so a statistic box gives its title, its subtitle if it has one,
  // and its value last. Tests below rely on that with `at(-1)`. A box without any Text throws
  // instead of giving an empty list.
  return within(screen.getByTestId(testID)).UNSAFE_getAllByType(Text).map(textOf);
}

/** The bar's filled share in percent and its fill and track colours. */
function bar(testID: string) {
  const track = screen.getByTestId(testID);
  const fill = screen.getByTestId(`${testID}-fill`);
  // The width is a percentage string, and `parseFloat` reads its leading number: "70%" gives 70. A
  // missing width gives NaN, which fails the comparison.
  return {
    percent: parseFloat(String(style(fill).width)),
    fill: style(fill).backgroundColor,
    track: style(track).backgroundColor,
  };
}

describe('figures', () => {
  test('with every model figure missing, the boxes show "—" and the names still show', () => {
    renderCards(detailOf());
    expect(boxTexts('stat-elo-p1')).toEqual(['ELO', 'Rossi A.', '—']);
    expect(boxTexts('stat-elo-p2')).toEqual(['ELO', 'Bianchi B.', '—']);
    // The head-to-head box belongs to neither player, so its subtitle is a fixed Italian text
    // instead of a name.
    expect(boxTexts('stat-h2h')).toEqual(['H2H', 'Partite dirette', '—']);
    expect(boxTexts('stat-form-p1')).toEqual(['FORM', 'Rossi A.', '—']);
    expect(boxTexts('stat-momentum-p1')).toEqual(['MOMENTUM', 'Rossi A.', '—']);
    expect(boxTexts('stat-momentum-p2')).toEqual(['MOMENTUM', 'Bianchi B.', '—']);
    // The over/under boxes have no subtitle line at all.
    expect(boxTexts('stat-over')).toEqual(['OVER', '—']);
    expect(boxTexts('stat-under')).toEqual(['UNDER', '—']);
    // The probabilities fall back to prob and 1 − prob.
    expect(textOf(screen.getByTestId('prob-p1'))).toBe('70%');
    expect(textOf(screen.getByTestId('prob-p2'))).toBe('30%');
  });

  // Halves round away from zero on both sides: 1500.5 gives 1501 and -2.5 gives -3, where
  // `Math.round` would give -2. A zero is a figure and shows as 0, not as the dash. The count
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it survives only because
  // counts stay bigint from the parser to the text.
  test.each([
    ['"elo_p1": 1500.5', 'stat-elo-p1', '1501'],
    ['"elo_p2": 1487.2', 'stat-elo-p2', '1487'],
    ['"elo_p1": 1500', 'stat-elo-p1', '1500'],
    ['"elo_p2": -2.5', 'stat-elo-p2', '-3'],
    ['"h2h_count": 0', 'stat-h2h', '0'],
    ['"h2h_count": 9007199254740993', 'stat-h2h', '9007199254740993'],
    ['"form_score_p1": 0.125', 'stat-form-p1', '13%'],
    ['"form_score_p1": 1', 'stat-form-p1', '100%'],
    ['"momentum_p1": 0.625', 'stat-momentum-p1', '63%'],
    ['"momentum_p2": 0.004', 'stat-momentum-p2', '0%'],
    ['"momentum_p2": -0.125', 'stat-momentum-p2', '-13%'],
    ['"over_bayes": 0.625', 'stat-over', '62.5%'],
    ['"under_bayes": 0.4', 'stat-under', '40.0%'],
    ['"under_bayes": 0.58255', 'stat-under', '58.3%'],
    ['"over_bayes": 0', 'stat-over', '0.0%'],
  ])('%s shows %s as %s', (json, testID, value) => {
    renderCards(detailOf(json));
    expect(boxTexts(testID).at(-1)).toBe(value);
  });

  test.each([
    ['stat-elo-p1', colors.accent],
    ['stat-elo-p2', colors.amber],
    ['stat-h2h', colors.white],
    ['stat-form-p1', colors.accent],
    ['stat-momentum-p1', colors.accent],
    ['stat-momentum-p2', colors.amber],
    ['stat-over', colors.amber],
    ['stat-under', colors.accent],
  ])('%s is drawn in %s, with a white value', (testID, colour) => {
    // Equal figures for both players: colours go by side, never by the larger value.
    renderCards(detailOf('"elo_p1": 1500, "elo_p2": 1500, "momentum_p1": 0.5, "momentum_p2": 0.5'));
    const box = screen.getByTestId(testID);
    expect(style(box)).toMatchObject({
      backgroundColor: withOpacity(colour, 7),
      borderColor: withOpacity(colour, 20),
    });
    // First is the title and last the value. The muted subtitle between them is left out, since
    // the over and under boxes have none.
    const texts = within(box).UNSAFE_getAllByType(Text);
    expect(style(texts[0]!).color).toBe(colour);
    expect(style(texts.at(-1)!).color).toBe(colors.white);
  });
});

describe('probability card', () => {
  // The texts are not clamped but the bar is: 1.3 reads 130% over a bar of 100. Nor need the two
  // texts add up to 100: with only `prob_p1` at 0.6, player 2 gets 1 − 0.7 = 30%, and 12.5 with
  // 87.5 reads 13% and 88%. The bar keeps the unrounded 12.5.
  test.each([
    ['no player figures', '', '70%', '30%', 70],
    ['p1 only: p2 comes from prob, not p1', '"prob_p1": 0.6', '60%', '30%', 60],
    ['both, each rounded on its own', '"prob_p1": 0.125, "prob_p2": 0.875', '13%', '88%', 12.5],
    ['p1 above 1: a full bar', '"prob_p1": 1.3, "prob_p2": 0', '130%', '0%', 100],
    ['p1 below 0: an empty bar', '"prob_p1": -0.2, "prob_p2": 1', '-20%', '100%', 0],
  ])('%s', (_, json, p1, p2, percent) => {
    renderCards(detailOf(json));
    const left = screen.getByTestId('prob-p1');
    const right = screen.getByTestId('prob-p2');
    expect([textOf(left), textOf(right)]).toEqual([p1, p2]);
    expect(style(left).color).toBe(colors.accent);
    expect(style(right).color).toBe(colors.amber);
    const b = bar('prob-bar');
    // Multiplying a fraction by 100 may leave a floating-point remainder, so the share is compared
    // to two decimals, not exactly.
    expect(b.percent).toBeCloseTo(percent);
    expect(b.fill).toBe(colors.accent);
    expect(b.track).toBe(withOpacity(colors.amber, 30));
  });
});

describe('prediction card and result badge', () => {
  // Only the exact type "UNDER" replaces the server's text with the fixed line, whatever
  // `predicted` says. The lower-case "under" keeps its own text, and a record without a type is
  // read as WINNER.
  test.each([
    ['"prediction_type": "UNDER", "predicted": "Under 75.5"', 'UNDER', 'UNDER 75.5'],
    ['"prediction_type": "UNDER", "predicted": "whatever"', 'UNDER', 'UNDER 75.5'],
    ['"prediction_type": "OVER", "predicted": "Over 75.5"', 'OVER', 'Over 75.5'],
    ['"prediction_type": "WINNER", "predicted": "Rossi A."', 'WINNER', 'Rossi A.'],
    ['"prediction_type": "under", "predicted": "Sotto"', 'under', 'Sotto'],
    ['"predicted": "Rossi A."', 'WINNER', 'Rossi A.'],
  ])('%s: type badge %s, line %s', (json, type, line) => {
    // `prob_pct` is 64 while `prob` stays 0.7, so the 64% expected below proves that the
    // percentage is read from its own field and not worked out from `prob`.
    renderCards(detailOf(`"prob_pct": 64, ${json}`));
    const badge = within(screen.getByTestId('type-badge')).getByText(type);
    expect(style(badge).color).toBe(colors.amber);
    expect(textOf(screen.getByTestId('pred-line'))).toBe(line);
    const pct = screen.getByTestId('pred-pct');
    expect(textOf(pct)).toBe('64%');
    expect(style(pct).color).toBe(colors.accent);
  });

  // Results match by exact spelling, so 'win' and 'VOID' count as pending, like null. Only LOSS
  // recolours the bar; a cancelled or pending prediction keeps the accent fill although its badge
  // changes colour.
  test.each([
    ['WIN', 'VINTA ✓', colors.accent, colors.accent],
    ['LOSS', 'PERSA ✗', colors.danger, colors.danger],
    ['CANCELLED', 'ANNULLATA', colors.muted, colors.accent],
    [null, 'IN ATTESA', colors.amber, colors.accent],
    ['win', 'IN ATTESA', colors.amber, colors.accent],
    ['VOID', 'IN ATTESA', colors.amber, colors.accent],
  ])(
    'result %s: the badge %s in %s, the bar filled in %s',
    (result, text, badgeColour, barColour) => {
      // A match long past without a result is still pending here: the detail has no expiry.
      renderCards(
        detailOf(`"result": ${JSON.stringify(result)}, "match_datetime": "2020-01-01T10:00:00Z"`),
      );
      const badge = screen.getByTestId('result-badge');
      expect(style(badge).backgroundColor).toBe(withOpacity(badgeColour, 15));
      expect(style(within(badge).getByText(text)).color).toBe(badgeColour);
      const b = bar('pred-bar');
      expect(b.fill).toBe(barColour);
      expect(b.track).toBe(withOpacity(colors.accent, 10));
    },
  );

  test.each([
    [0.7, 70],
    [1.3, 100],
    [-0.2, 0],
  ])('prob %d fills %d %% of the prediction bar', (prob, percent) => {
    renderCards(detailOf(`"prob": ${prob}`));
    expect(bar('pred-bar').percent).toBeCloseTo(percent);
  });

  // The language service is one instance shared by the tests of this process, and the others
  // expect Italian texts. The `finally` puts Italian back even when the assertion throws;
  // otherwise one failure here would spread to later tests.
  test('the result badge follows the language', async () => {
    await LanguageService.instance.setLang('en');
    try {
      renderThemed(<HeaderCard detail={detailOf('"result": "WIN"')} />);
      expect(screen.getByText('WON ✓')).toBeOnTheScreen();
    } finally {
      await LanguageService.instance.setLang('it');
    }
  });
});

describe('header card', () => {
  // The match time wins over `sent_at` when both are given. A time marked Z is converted, 18:30
  // becoming 20:30 in May, whereas the `sent_at` without a zone is shown as written, 09:05.
  test.each([
    [
      'the match time',
      '"match_datetime": "2024-05-07T18:30:00Z", "sent_at": "2024-05-07T10:00:00Z"',
      '7 mag · 20:30',
    ],
    [
      'the publication time without a match time',
      '"sent_at": "2024-12-01 09:05:00"',
      '1 dic · 09:05',
    ],
    ['an empty line without either', '"sent_at": ""', ''],
  ])('the time line shows %s', (_, json, time) => {
    renderCards(detailOf(`"league": "TT Cup", ${json}`));
    const header = within(screen.getByTestId('header-card'));
    expect(header.getByText('TT Cup')).toBeOnTheScreen();
    expect(header.getByText('vs')).toBeOnTheScreen();
    // The text element is there even when the time is empty, so this lookup succeeds in the third
    // case and the text is compared with ''.
    const timeText = screen.getByTestId('match-time');
    expect(textOf(timeText)).toBe(time);
    expect(style(timeText).color).toBe(colors.muted);
    expect(header.getByTestId('result-badge')).toBeOnTheScreen();
  });

  test('long names wrap in the header and are cut to one line elsewhere', () => {
    const long = 'Wiśniewski-Kowalczyk-Zieliński Bartłomiej Aleksander';
    renderCards(detailOf(`"player1": "${long}"`));
    expect(screen.getByTestId('header-player1').props.numberOfLines).toBeUndefined();
    // The lookups are limited to these two cards because the header holds the same name, uncut.
    const cut = [
      ...within(screen.getByTestId('prob-card')).getAllByText(long),
      ...within(screen.getByTestId('stats-card')).getAllByText(long),
    ];
    expect(cut).toHaveLength(4); // the probability card and three boxes of player 1
    for (const node of cut) {
      expect(node.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
  });

  test('the missing league shows as "—" and the headings are muted and letter-spaced', () => {
    renderCards(detailOf());
    expect(within(screen.getByTestId('league-badge')).getByText('—')).toBeOnTheScreen();
    for (const heading of ['PROBABILITÀ', 'STATISTICHE', 'OVER / UNDER 75.5', 'PREDIZIONE']) {
      const s = style(screen.getByText(heading));
      expect(s.color).toBe(colors.muted);
      expect(s.letterSpacing).toBeGreaterThan(0);
    }
  });
});

// The test renderer's window is 750 wide: a box's value has some 313 px, 25 digits at full size.
test.each([
  ['a figure that fits keeps its size and grows with the text setting', '1501', false],
  [
    'a longer figure shrinks to its room, is cut past that, and is spoken whole',
    '1'.repeat(40),
    true,
  ],
])('%s', (_, elo, fitted) => {
  renderCards(detailOf(`"elo_p1": ${elo}`));
  // The expected text comes from the same formatter as the card's: forty ones exceed a double's
  // precision, so the digits drawn are not those of the literal.
  const text = formatWhole(Number(elo));
  const value = within(screen.getByTestId('stat-elo-p1')).getByText(text);
  const s = style(value);
  expect(value.props.accessibilityLabel).toBe(text);
  if (fitted) {
    expect(s.fontSize).toBeLessThan(22);
    expect(s.fontSize).toBeGreaterThanOrEqual(10);
    // This follows `useBoxRoom`: with 64 of the 750 taken by the card's margins and paddings, 686
    // / 2 − 4 − 24 − 2 = 313. Changing the card's or the box's spacing changes this number.
    expect(s.maxWidth).toBe(313);
    expect(value.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1 });
  } else {
    expect(s.fontSize).toBe(22);
    expect(s.maxWidth).toBeUndefined();
    expect(value.props.numberOfLines).toBeUndefined();
  }
});

test.each([
  ['a subtitle', '"elo_p1": 1500', ['ELO', 'Rossi A.', '1500']],
  ['an empty subtitle: no line for it', '"player1": "", "elo_p1": 1500', ['ELO', '1500']],
])('a statistic box with %s', (_, json, texts) => {
  renderThemed(<PlayerFiguresCard detail={detailOf(json)} />);
  // The whole list is compared, so an empty subtitle line left in the box would fail as an extra
  // ''.
  expect(boxTexts('stat-elo-p1')).toEqual(texts);
});
