// The view of a load's phases: what it shows and what the phones' screen readers are told.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { LoadPhase } from '../hooks/useLoad';
import { ServicesProvider } from '../hooks/useServices';
import { LanguageService } from '../i18n/languageService';
import { testServices } from '../test/api';
import { AppTheme } from '../theme/appTheme';
import { LoadView } from './LoadView';
import { paperSettings } from './PaperIcon';

/**
 * Both texts are flagged as fixed Italian, which is what gives them a language when drawn. There
 * is no `onRetry` here because `view` adds one on each render.
 */
const failure = {
  message: 'Errore di connessione',
  messageItalian: true,
  retryLabel: 'Riprova',
  retryItalian: true,
  retryTestID: 'retry',
};
const empty = { icon: 'inbox', message: 'Nessuna predizione oggi', messageItalian: true } as const;

/**
 * Filled by both spies in the order of the calls, and emptied before each test.
 */
let announced: string[];
beforeEach(async () => {
  announced = [];
  const record = (text: string) => void announced.push(text);
  // `LiveRegion` calls the variant with options on iOS and the plain one on other phones. Both
  // write to the same list, so one expectation holds on either platform.
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(record);
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation((text) => record(text));
  // The language service is a shared instance and one test below switches it to Spanish, so each
  // test has to start from Italian again.
  await LanguageService.instance.setLang('it');
});
afterEach(() => jest.restoreAllMocks());

const services = testServices();

/**
 * Gives the same tree for each phase, so a rerender updates the mounted `LoadView` instead of
 * mounting a new one. That is what lets a test see whether a repeated state is announced again.
 */
function view(phase: LoadPhase<string[]>, onRetry = () => {}) {
  return (
    <PaperProvider theme={AppTheme.dark.paper} settings={paperSettings}>
      <ServicesProvider services={services}>
        <LoadView phase={phase} failure={{ ...failure, onRetry }} empty={empty}>
          {(records) => <Text testID="content">{records.join(',')}</Text>}
        </LoadView>
      </ServicesProvider>
    </PaperProvider>
  );
}

const LOADING = { phase: 'loading' } as const;
const FAILED = { phase: 'failed' } as const;

describe('a load view', () => {
  test('shows each phase and announces each new one once, politely', () => {
    const { rerender } = render(view(LOADING));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Same phase, same text: the region's effect does not run again, so the list below has one
    // "Caricamento." for these two renders.
    rerender(view(LOADING));
    rerender(view(FAILED));
    expect(screen.getByText('Errore di connessione')).toBeTruthy();
    // The text changes from the failure back to loading, so this counts as new and is announced a
    // second time.
    rerender(view(LOADING));
    rerender(view({ phase: 'empty', value: [] }));
    expect(screen.getByText('Nessuna predizione oggi')).toBeTruthy();
    // Content yields no pieces to speak, so the five successive phases leave four announcements.
    rerender(view({ phase: 'content', value: ['a', 'b'] }));
    expect(screen.getByTestId('content')).toHaveTextContent('a,b');
    // The content itself is not announced.
    expect(announced).toEqual([
      'Caricamento.',
      'Errore di connessione. Riprova.',
      'Caricamento.',
      'Nessuna predizione oggi.',
    ]);
    if (Platform.OS === 'ios') {
      // After what VoiceOver is saying, not in its place.
      expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith(
        'Caricamento.',
        { queue: true },
      );
    }
  });

  test('a failure without a message announces that the load failed, in the language shown', async () => {
    // Switched before the first render, so that the list holds the Spanish text alone.
    await act(() => LanguageService.instance.setLang('es'));
    render(
      <PaperProvider theme={AppTheme.dark.paper} settings={paperSettings}>
        <ServicesProvider services={services}>
          <LoadView
            phase={FAILED}
            failure={{ retryLabel: 'Reintentar', retryTestID: 'retry', onRetry() {} }}
          >
            {() => null}
          </LoadView>
        </ServicesProvider>
      </PaperProvider>,
    );
    // With no `message`, the first piece falls back to the spoken text for a failed load in the
    // current language. The retry label follows as a piece of its own, given by the caller.
    expect(announced).toEqual(['No se pudo cargar. Reintentar.']);
  });

  test('the retry button starts the load again', () => {
    const onRetry = jest.fn();
    render(view(FAILED, onRetry));
    // The press goes through `LoadView`'s own handler, which notes the retry for the later focus
    // move and then calls this one. The phase is a prop, so it stays failed here.
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('the fixed Italian texts carry their language where the phone takes it', () => {
    render(view(FAILED));
    const message = screen.getByText('Errore di connessione');
    // VoiceOver speaks a text in its own language; TalkBack has no such setting on a view.
    expect(message.props.accessibilityLanguage).toBe(Platform.OS === 'ios' ? 'it' : undefined);
  });
});
