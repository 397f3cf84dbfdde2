import { LanguageService, type LanguageCode } from '../i18n/languageService';
import { spokenIn, type SpokenTexts } from '../i18n/spoken';
import { textsIn, type Texts } from '../i18n/strings';
import { useStore } from '../store';

/** The current language code; the calling component re-renders when it changes. */
export function useLanguage(): LanguageCode {
  return useStore(LanguageService.instance.language);
}

/** The string lookup in the current language (as `S.get`); re-renders when the language changes. */
export function useTexts(): Texts {
  return useStore(LanguageService.instance.language, textsIn);
}

/** What screen readers say, in the current language; re-renders when the language changes. */
export function useSpoken(): SpokenTexts {
  return useStore(LanguageService.instance.language, spokenIn);
}
