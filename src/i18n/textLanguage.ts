// The language of a text that does not follow the interface language (the screens' fixed Italian
// texts, a language's own name), so that a screen reader speaks it with the right voice: the
// page's `lang` in the browser, VoiceOver's language on iOS. Android's TalkBack has no such
// setting on a view; it speaks every text in the device's voice.
import { Platform, type TextProps } from 'react-native';

/** A text's language, as the platform takes it. */
export type LanguageProps = Pick<TextProps, 'accessibilityLanguage'>;

/** The props that say a text's language is `code` ("it", "es", "en"). */
export function textLanguage(code: string): LanguageProps {
  // react-native-web writes `lang` on the element; React Native's types do not know it.
  if (Platform.OS === 'web') return { lang: code } as LanguageProps;
  if (Platform.OS === 'ios') return { accessibilityLanguage: code };
  return {};
}

/** A fixed Italian text. */
export const ITALIAN: LanguageProps = textLanguage('it');
