import { FormatError, isJsonObject, parseJson, textForm } from '@/models/json';
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import type { AppLocale } from './language_constants';

/** Gives the content of "lib/lang/<code>.json": its text, or the object a bundler already decoded. */
export type TranslationLoader = (languageCode: string) => Promise<string | object>;

// Static imports so the bundler ships the three files.
const shipped: Record<string, object> = { en, ru, tr };

export const bundledTranslations: TranslationLoader = async (code) => {
  const table = Object.prototype.hasOwnProperty.call(shipped, code) ? shipped[code] : undefined;
  if (!table) throw new Error(`No translation file lib/lang/${code}.json`);
  return table;
};

/** A key of the English file; every other file holds the same keys (a test keeps them equal). */
export type TranslationKey = keyof typeof en;

/** key → text in the language in force, or undefined; each caller picks its own fallback. */
export type Translate = (key: TranslationKey) => string | undefined;

/** The translation table of one locale. */
export class LocalizationStuff {
  readonly localizedStrings = new Map<string, string>();

  constructor(
    readonly locale: AppLocale,
    private readonly _loader: TranslationLoader = bundledTranslations,
  ) {}

  /** Fills the table from the locale's file; fails when it cannot be read or is not a JSON object. */
  async load(): Promise<void> {
    const content = await this._loader(this.locale.languageCode);
    const value = typeof content === 'string' ? parseJson(content) : content;
    if (!isJsonObject(value)) throw new FormatError('A translation file must hold a JSON object');
    this.localizedStrings.clear();
    for (const [key, text] of Object.entries(value)) this.localizedStrings.set(key, textForm(text));
  }

  translate(key: string): string | undefined {
    return this.localizedStrings.get(key);
  }
}

/** The text for `key` in the given table, or undefined; each caller applies its own fallback. */
export function getTranslated(
  table: LocalizationStuff | null | undefined,
  key: TranslationKey,
): string | undefined {
  return table?.translate(key);
}

const SUPPORTED_CODES = ['en', 'ru', 'tr'];

/** The loader the app root registers: one new, loaded table per locale, never reloaded. */
export const _DemoLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_CODES.includes(locale.languageCode);
  },
  async load(
    locale: AppLocale,
    loader: TranslationLoader = bundledTranslations,
  ): Promise<LocalizationStuff> {
    const table = new LocalizationStuff(locale, loader);
    await table.load();
    return table;
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
