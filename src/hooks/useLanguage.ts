import type { LanguageCode } from '../i18n/languageService';
import { spokenIn, type SpokenTexts } from '../i18n/spoken';
import { textsIn, type Texts } from '../i18n/strings';
import { useStore } from '../store';
import { useServices } from './useServices';

/** The current language code; the calling component re-renders when it changes. */
export function useLanguage(): LanguageCode {
  return useStore(useServices().language.language);
}

/** The string lookup in the current language (as `S.get`); re-renders when the language changes. */
export function useTexts(): Texts {
  return useStore(useServices().language.language, textsIn);
}

/** What screen readers say, in the current language; re-renders when the language changes. */
export function useSpoken(): SpokenTexts {
  return useStore(useServices().language.language, spokenIn);
}
