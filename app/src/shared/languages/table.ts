// The shape of the language table, taken from its English half.
import type { en } from './en';

type EnglishHalf = typeof en;
type ForgotPasswordTexts = EnglishHalf['ForgotPasswordScreen'];

/** One half of the language table; the notification group and the recovery footer exist in English only. */
export type LanguageTable = Omit<EnglishHalf, 'NotificationScreen' | 'ForgotPasswordScreen'> & {
  NotificationScreen?: EnglishHalf['NotificationScreen'];
  ForgotPasswordScreen: Omit<ForgotPasswordTexts, 'footer_title'> & { footer_title?: string };
};

export type LanguageCode = 'en' | 'ar';

export type { YearEntry } from './en';
