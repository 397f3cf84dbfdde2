// Render work of the whole app at home, against the demo server: which components render when one
// card's played mark changes, and when the language changes. Writes bench/out/render.json.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { LanguageService } from '../src/i18n/languageService';
import { Prediction } from '../src/models/prediction';
import { testApi } from '../src/test/api';
import { startAtHome } from '../src/test/app';
import { DEMO_EMAIL, DEMO_PASSWORD, startDemo, type DemoServer } from '../src/test/demo';
import { findCards } from '../src/test/lists';
import { commitLog, type Rendered } from './commitLog';

jest.setTimeout(30_000);

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/** Waits until React has committed nothing for `quietMs` (loads, animations, timers done). */
async function settle(quietMs = 400): Promise<void> {
  await waitFor(
    () => {
      if (Date.now() - commitLog.lastCommitAt < quietMs) throw new Error('still rendering');
    },
    { timeout: 10_000, interval: 50 },
  );
}

// Everything below a prediction card counts as that card's work.
commitLog.groupOf = (props) =>
  props['prediction'] instanceof Prediction
    ? `play-toggle-${String(props['prediction'].id)}`
    : null;

function summary(rendered: Rendered[]) {
  const cards = [...new Set(rendered.map((r) => r.group).filter((g) => g !== null))];
  const outside = rendered.filter((r) => r.group === null).map((r) => r.name);
  return {
    commits: commitLog.commits,
    renders: rendered.length,
    cardRenders: rendered.filter((r) => r.name === 'PredictionCardView').length,
    cards,
    rendersOutsideCards: outside.length,
    outsideNames: [...new Set(outside)].sort(),
  };
}

test('render work of a mark change and of a language change', async () => {
  const session = await testApi().login(DEMO_EMAIL, DEMO_PASSWORD);
  await startAtHome({ token: session.token, email: DEMO_EMAIL });
  // The list draws its cards once it is laid out, as a phone lays it out.
  await findCards({ timeout: 10_000 });
  if (commitLog.commits === 0) {
    throw new Error('no commits recorded: the renderer was loaded before the commit recorder');
  }
  await settle();

  const toggle = screen.getAllByTestId(/^play-toggle-\d+$/)[0]!;
  const id = toggle.props.testID as string;
  const before = Boolean(toggle.props.accessibilityState.checked);
  commitLog.reset();
  fireEvent.press(toggle);
  await waitFor(() =>
    expect(screen.getByTestId(id).props.accessibilityState).toEqual({
      checked: !before,
      busy: false,
    }),
  );
  await settle();
  const mark = { toggled: id, ...summary(commitLog.rendered) };

  commitLog.reset();
  await act(() => LanguageService.instance.setLang('es'));
  await settle();
  const language = summary(commitLog.rendered);

  // A mark change renders that card and nothing outside it; a language change reaches the screens.
  expect(mark.renders).toBeGreaterThan(0);
  expect(mark.cards).toEqual([id]);
  expect(mark.outsideNames).toEqual([]);
  expect(language.renders).toBeGreaterThan(0);
  const out = path.join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'render.json'), JSON.stringify({ mark, language }, null, 2));
});
