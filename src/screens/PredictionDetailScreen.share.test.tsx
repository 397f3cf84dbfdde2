// The detail's share action: the system's share sheet gets the prediction's text and the app's
// link to it; nothing goes to the server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Share, Text } from 'react-native';

import { LanguageService } from '../i18n/languageService';
import { pointApiAt } from '../test/api';
import { renderInStack } from '../test/render';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { PredictionDetailScreen } from './PredictionDetailScreen';

const RECORD = {
  id: 5,
  player1: 'Rossi A.',
  player2: 'Bianchi B.',
  league: 'TT Cup',
  prediction_type: 'WINNER',
  predicted: 'Rossi A.',
  prob: 0.64,
  prob_pct: 64,
  match_datetime: '2027-01-04T18:30:00Z',
  sent_at: '2027-01-04T15:00:00Z',
  played: false,
  url: null,
};

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
  pointApiAt(scripted.url);
});
afterAll(() => scripted.close());

// The system's share sheet, at its boundary.
const share = jest.spyOn(Share, 'share');
beforeEach(async () => {
  share.mockReset().mockResolvedValue({ action: Share.sharedAction });
  await LanguageService.instance.setLang('it');
});
afterEach(async () => {
  await scripted.settled();
  scripted.reset();
});

async function openDetail(record: object) {
  scripted.answer('GET /predictions/5/detail', jsonAnswer(200, record));
  const result = renderInStack(<Text>start</Text>, {
    PredictionDetail: PredictionDetailScreen as ComponentType<object>,
  });
  act(() => result.navigation.navigate('PredictionDetail', { predictionId: '5' }));
  await screen.findByTestId('detail-content');
}

test.each([
  [
    'a winner prediction',
    RECORD,
    'Rossi A.  vs  Bianchi B.\nWINNER Rossi A. · 64%\n4 gen · 20:30\nquorila://predictions/5',
  ],
  [
    'an under prediction without a match time (the card shows the publication time)',
    { ...RECORD, prediction_type: 'UNDER', predicted: 'Under 75.5', match_datetime: null },
    'Rossi A.  vs  Bianchi B.\nUNDER 75.5 · 64%\n4 gen · 17:00\nquorila://predictions/5',
  ],
])('shares %s: players, prediction and probability, time, link', async (_, record, text) => {
  await openDetail(record);
  const before = scripted.requests.length;
  fireEvent.press(screen.getByLabelText('Condividi la predizione'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share).toHaveBeenCalledWith({ message: text });
  expect(scripted.requests.length).toBe(before);
});

test('the share action stands beside the AiScore link, named in the language in force', async () => {
  await openDetail({ ...RECORD, url: 'https://www.aiscore.com/x' });
  const ids = screen
    .getAllByRole('button')
    .map((b) => b.props.testID as string | undefined)
    .filter((id) => id === 'share-button' || id === 'aiscore-icon');
  expect(ids).toEqual(['share-button', 'aiscore-icon']);
  await act(() => LanguageService.instance.setLang('en'));
  expect(screen.getByLabelText('Share the prediction')).toBeOnTheScreen();
  await act(() => LanguageService.instance.setLang('es'));
  expect(screen.getByLabelText('Compartir la predicción')).toBeOnTheScreen();
});

test('there is nothing to share before the detail has loaded, nor after a failed load', async () => {
  scripted.answer('GET /predictions/5/detail', jsonAnswer(500, { detail: 'x' }));
  const result = renderInStack(<Text>start</Text>, {
    PredictionDetail: PredictionDetailScreen as ComponentType<object>,
  });
  act(() => result.navigation.navigate('PredictionDetail', { predictionId: '5' }));
  expect(screen.queryByTestId('share-button')).toBeNull();
  await screen.findByTestId('retry');
  expect(screen.queryByTestId('share-button')).toBeNull();
});

test('a share sheet that fails to open shows nothing and leaves the screen as it was', async () => {
  share.mockRejectedValue(new Error('no activity'));
  await openDetail(RECORD);
  fireEvent.press(screen.getByTestId('share-button'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('message-bar')).toBeNull();
  expect(screen.getByTestId('detail-content')).toBeOnTheScreen();
});
