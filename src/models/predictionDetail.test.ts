import { ContractError, parseJson, type JsonObject } from '../json/json';
import { Prediction } from './prediction';
import { PredictionDetail } from './predictionDetail';

const read = (text: string) => PredictionDetail.fromJson(parseJson(text) as JsonObject);

const FULL = `{
  "id": 9007199254740993, "match_id": "m-88", "player1": "Kowalski Jan", "player2": "Novák Petr",
  "league": "Setka Cup", "match_datetime": "2024-05-07T18:30:00Z", "prediction_type": "WINNER",
  "predicted": "Kowalski Jan", "prob": 0.64, "prob_pct": 64, "result": "LOSS",
  "sent_at": "2024-05-07T12:00:00", "played": false, "url": "https://www.aiscore.com/match/x",
  "prob_p1": 0.64, "prob_p2": 0.36, "elo_p1": 1500, "elo_p2": 1487.25, "h2h_count": 3,
  "h2h_score_p1": -1.5e-1, "form_score_p1": 0.6, "momentum_p1": 0.55, "momentum_p2": 0.45,
  "over_bayes": 0.375, "under_bayes": 0.625, "unknown": "ignored"
}`;

const FULL_FIELDS = {
  id: 9007199254740993n,
  matchId: 'm-88',
  player1: 'Kowalski Jan',
  player2: 'Novák Petr',
  league: 'Setka Cup',
  matchDatetime: '2024-05-07T18:30:00Z',
  predictionType: 'WINNER',
  predicted: 'Kowalski Jan',
  prob: 0.64,
  probPct: 64n,
  result: 'LOSS',
  sentAt: '2024-05-07T12:00:00',
  played: false,
  url: 'https://www.aiscore.com/match/x',
  probP1: 0.64,
  probP2: 0.36,
  eloP1: 1500,
  eloP2: 1487.25,
  h2hCount: 3n,
  h2hScoreP1: -0.15,
  formScoreP1: 0.6,
  momentumP1: 0.55,
  momentumP2: 0.45,
  overBayes: 0.375,
  underBayes: 0.625,
};

const OPTIONAL_NULL = {
  url: null,
  probP1: null,
  probP2: null,
  eloP1: null,
  eloP2: null,
  h2hCount: null,
  h2hScoreP1: null,
  formScoreP1: null,
  momentumP1: null,
  momentumP2: null,
  overBayes: null,
  underBayes: null,
};

describe('PredictionDetail.fromJson', () => {
  test('reads every key', () => {
    expect({ ...read(FULL) }).toEqual(FULL_FIELDS);
  });

  test('an object of only "id" and "prob" takes every default', () => {
    expect({ ...read('{"id":42,"prob":0.64}') }).toEqual({
      id: 42n,
      matchId: '',
      player1: '',
      player2: '',
      league: '—',
      matchDatetime: null,
      predictionType: 'WINNER',
      predicted: '',
      prob: 0.64,
      probPct: 0n,
      result: null,
      sentAt: '',
      played: false,
      ...OPTIONAL_NULL,
    });
  });

  test('null optional figures are null', () => {
    const nulls = Object.keys(parseJson(FULL) as object)
      .slice(13, 25)
      .map((k) => `"${k}":null`)
      .join(',');
    expect(read(`{"id":1,"prob":1,${nulls}}`)).toMatchObject(OPTIONAL_NULL);
  });

  test.each([
    ['{"id":1,"prob":1,"h2h_count":3.0}', 'h2h_count'],
    ['{"id":1,"prob":1,"h2h_count":3e0}', 'h2h_count'],
    ['{"id":1,"prob":1,"elo_p1":"1500"}', 'elo_p1'],
    ['{"id":1,"prob":1,"url":5}', 'url'],
    ['{"id":1,"prob":1,"under_bayes":false}', 'under_bayes'],
    ['{"id":1,"prob":1,"match_id":7}', 'match_id'],
    ['{"id":1,"prob":1,"prob_pct":64.0}', 'prob_pct'],
    ['{"id":1}', 'prob'],
    ['{"id":"1","prob":1}', 'id'],
    ['{"id":1,"prob":1,"played":1,"url":2}', 'played'],
    ['{"id":1,"prob":1,"url":2,"prob_p1":"x"}', 'url'],
  ])('%s fails on "%s"', (text, key) => {
    expect(() => read(text)).toThrow(ContractError);
    expect(() => read(text)).toThrow(`"${key}"`);
  });

  test('an integer figure is stored as a real number, an integer count as an integer', () => {
    const d = read('{"id":1,"prob":1,"elo_p1":1500,"h2h_count":3}');
    expect(d.eloP1).toBe(1500);
    expect(d.prob).toBe(1);
    expect(d.h2hCount).toBe(3n);
  });
});

describe('status', () => {
  test.each([
    ['"WIN"', 'won'],
    ['"LOSS"', 'lost'],
    ['"CANCELLED"', 'cancelled'],
    ['"OTHER"', 'pending'],
    ['null', 'pending'],
  ])('result %s is %s', (result, status) => {
    expect(read(`{"id":1,"prob":1,"result":${result}}`).status).toBe(status);
  });

  test('an unsettled prediction two days old is pending here, expired in the list', () => {
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString();
    const text = `{"id":1,"prob":0.5,"match_datetime":"${twoDaysAgo}"}`;
    expect(read(text).status).toBe('pending');
    expect(Prediction.fromJson(parseJson(text) as JsonObject).status).toBe('expired');
  });
});
