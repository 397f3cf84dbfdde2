import { useNotifier } from '../changeNotifier';
import { LanguageService } from '../l10n';

/** Re-renders the calling component when the language changes; returns the current code. */
export function useLanguage(): string {
  const service = LanguageService.instance;
  useNotifier(service);
  return service.code;
}
