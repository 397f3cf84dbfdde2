import { LanguageService } from '../i18n/languageService';
import { useStore } from '../store';

/** Re-renders the calling component when the language changes; returns the current code. */
export function useLanguage(): string {
  const service = LanguageService.instance;
  useStore(service.changes);
  return service.code;
}
