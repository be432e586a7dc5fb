import { type AssetLoader, webAssetLoader } from '../../platform/asset-loader.ts';
import { deviceLanguages } from '../../platform/device-language.ts';
import { type PreferenceStore, preferenceStore } from '../../platform/preference-store.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import {
  fallbackLocale,
  isSupportedLocale,
  type LocaleCode,
  localePrefKey,
  resolveDeviceLocale,
  supportedLocales,
  translationsPath,
} from './locales.ts';

export interface LocalisationDeps {
  store: PreferenceStore;
  assets: AssetLoader;
  deviceLanguages: () => readonly string[];
}

const webDeps = (): LocalisationDeps => ({
  store: preferenceStore(),
  assets: webAssetLoader,
  deviceLanguages,
});

/** The current language and its table of texts. */
export class Localisation extends ChangeNotifier {
  readonly supportedLocales = supportedLocales;
  readonly fallbackLocale = fallbackLocale;
  private current: LocaleCode = fallbackLocale;
  private table: Record<string, string> = {};
  private deps: LocalisationDeps | null = null;

  get locale(): LocaleCode {
    return this.current;
  }

  /** Start-up step: picks the saved language, else the device's, and loads its file. */
  async init(deps: LocalisationDeps = webDeps()): Promise<void> {
    this.deps = deps;
    await deps.store.open();
    const saved = deps.store.get(localePrefKey);
    const start = isSupportedLocale(saved) ? saved : resolveDeviceLocale(deps.deviceLanguages());
    await this.load(start);
  }

  /** A language chosen by the player: loaded, shown and kept for the next start. */
  async setLocale(code: string): Promise<void> {
    if (!isSupportedLocale(code)) throw new Error(`unsupported language "${code}"`);
    await this.load(code);
    await this.deps?.store.set(localePrefKey, code);
  }

  tr(key: string): string {
    const text = this.table[key];
    return typeof text === 'string' && text !== '' ? text : key;
  }

  /**
   * The text of `key` that goes with the number `count`: its plural form in this language
   * ("<key>_one", "<key>_few", …, as the language's rules pick), else the key's own text.
   */
  trCount(key: string, count: number): string {
    const form = new Intl.PluralRules(this.current).select(count);
    const text = this.table[`${key}_${form}`];
    return typeof text === 'string' && text !== '' ? text : this.tr(key);
  }

  private async load(code: LocaleCode): Promise<void> {
    const assets = this.deps?.assets ?? webAssetLoader;
    let table: Record<string, string> = {};
    try {
      table = toTable(await assets.loadJson(`${translationsPath}/${code}.json`));
    } catch (err) {
      // Without its file the language still works: every text shows as its key.
      console.warn(`localisation: cannot load ${code} (${String(err)})`);
    }
    this.current = code;
    this.table = table;
    this.notifyListeners();
  }
}

function toTable(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error('not a table of texts');
  const table: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') table[k] = v;
  return table;
}

export const localisation = new Localisation();
