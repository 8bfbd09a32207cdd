import type { TranslationKey } from '@/localization/LocalizationStuff';

export type SettingsAction = 'rateThisApp' | 'contactUs' | 'shareAction' | 'onChangeLanguage';
export type SettingsIcon = 'ThumbsUp' | 'EnvelopeSimple' | 'ShareNetwork' | 'Translate';

export interface SettingsRow {
  textKey: TranslationKey;
  icon: SettingsIcon;
  event: string;
  action: SettingsAction;
  testID: string;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  {
    textKey: 'rate_us',
    icon: 'ThumbsUp',
    event: 'Settings: Rate App Click',
    action: 'rateThisApp',
    testID: 'settings-rate',
  },
  {
    textKey: 'contact_us',
    icon: 'EnvelopeSimple',
    event: 'Settings: Contact Us Click',
    action: 'contactUs',
    testID: 'settings-contact',
  },
  {
    textKey: 'share_app',
    icon: 'ShareNetwork',
    event: 'Settings: Share Click',
    action: 'shareAction',
    testID: 'settings-share',
  },
  {
    textKey: 'choose_language',
    icon: 'Translate',
    event: 'Settings: Change Language Click',
    action: 'onChangeLanguage',
    testID: 'settings-language',
  },
];

export interface LanguageOption {
  name: string;
  code: string;
  event: string;
  testID: string;
}

const LANGUAGE_CODES: Readonly<Record<string, string>> = {
  English: 'en',
  Russian: 'ru',
  Turkish: 'tr',
};

/** The dialog's entries, in the order of the given names; a name with no known code is left out. */
export function languageOptions(names: readonly string[]): LanguageOption[] {
  return names.flatMap((name) => {
    const code = Object.prototype.hasOwnProperty.call(LANGUAGE_CODES, name)
      ? LANGUAGE_CODES[name]
      : undefined;
    if (!code) return [];
    return [
      {
        name,
        code,
        event: `Settings: Language Changed To ${name}`,
        testID: `language-option-${code}`,
      },
    ];
  });
}
