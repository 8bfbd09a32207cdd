import type { Translate } from '@/localization/LocalizationStuff';
import type { Analytics } from '@/platform/analytics/types';
import type { UrlLauncher } from '@/platform/mail/types';
import type { PackageInfo, PackageInfoSource } from '@/platform/packageInfo/types';
import type { ShareSheet } from '@/platform/share/types';
import type { StoreListing } from '@/platform/storeListing/types';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';
import { buildMailtoAddress } from './mailto';
import { type LanguageOption, type SettingsRow } from './rows';
import { buildShareText } from './shareText';

export interface SettingScreenDeps<L> {
  analytics: Pick<Analytics, 'reportEvent'>;
  packageInfo: PackageInfoSource;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  storeListing: StoreListing;
  /** The current language's text for a key; read at the moment of use. */
  translate: Translate;
  /** Saves the code as the interface language and gives its locale. */
  saveLanguage: (code: string) => Promise<L>;
  /** Hands the locale to the app root, which redraws the app in it. */
  applyLocale: (locale: L) => void;
  showMessage: (text: string) => void;
  supportEmail: string;
  storePageAddress: string;
}

export const SHARE_COPIED_FALLBACK = 'Link copied to the clipboard';

/** The settings tab's behaviour; the screen draws it and forwards taps. */
export class SettingScreenState<L> extends ChangeNotifier {
  private _packageInfo: PackageInfo | undefined;
  private _languageDialogOpen = false;
  private _disposed = false;

  private _deps: SettingScreenDeps<L>;

  constructor(deps: SettingScreenDeps<L>) {
    super();
    this._deps = { ...deps };
  }

  /** The screen redrew: later taps use its newest texts and root. */
  updateView(view: Pick<SettingScreenDeps<L>, 'translate' | 'applyLocale'>): void {
    this._deps = { ...this._deps, ...view };
  }

  get packageInfo(): PackageInfo | undefined {
    return this._packageInfo;
  }

  get languageDialogOpen(): boolean {
    return this._languageDialogOpen;
  }

  /** The screen opened. */
  open(): void {
    // A development re-mount opens the same state again after disposing it.
    this._disposed = false;
    this._deps.analytics.reportEvent('Settings Page');
    this.packageInfoInitializer().catch((e) =>
      debugLog(`SettingScreen.packageInfoInitializer: ${String(e)}`),
    );
  }

  /** The screen closed: late answers touch nothing. */
  dispose(): void {
    this._disposed = true;
  }

  async packageInfoInitializer(): Promise<void> {
    const info = await this._deps.packageInfo.read();
    // Nothing on screen shows it, so no redraw.
    if (!this._disposed) this._packageInfo = info;
  }

  /** A row was tapped: its event first, then its action. */
  tapRow(row: SettingsRow): void {
    this._deps.analytics.reportEvent(row.event);
    switch (row.action) {
      case 'rateThisApp':
        this.rateThisApp();
        break;
      case 'contactUs':
        this.contactUs().catch((e) => debugLog(`SettingScreen.contactUs: ${String(e)}`));
        break;
      case 'shareAction':
        this.shareAction().catch((e) => debugLog(`SettingScreen.shareAction: ${String(e)}`));
        break;
      case 'onChangeLanguage':
        this.onChangeLanguage();
        break;
    }
  }

  rateThisApp(): void {
    this._deps.storeListing
      .openStoreListing()
      .catch((e) => debugLog(`SettingScreen.rateThisApp: ${String(e)}`));
  }

  async contactUs(): Promise<void> {
    const url = buildMailtoAddress(this._deps.supportEmail, this._packageInfo?.version);
    try {
      await this._deps.urlLauncher.open(url);
    } catch (e) {
      debugLog(`SettingScreen.contactUs: ${String(e)}`);
    }
  }

  async shareAction(): Promise<void> {
    const invitation = this._deps.translate('share_app');
    const text = buildShareText(
      invitation,
      this._deps.storePageAddress,
      this._packageInfo?.packageName,
    );
    if (text === undefined || invitation === undefined) return;
    const outcome = await this._deps.shareSheet.share(text, invitation);
    if (outcome === 'copied') {
      this._deps.showMessage(this._deps.translate('share_copied') ?? SHARE_COPIED_FALLBACK);
    }
  }

  onChangeLanguage(): void {
    if (this._disposed) return;
    this._languageDialogOpen = true;
    this.notifyListeners();
  }

  /** A language was picked: its event, the change started, and the dialog closed at once. */
  chooseLanguage(option: LanguageOption): void {
    this._deps.analytics.reportEvent(option.event);
    this.changeLanguage(option.code).catch((e) =>
      debugLog(`SettingScreen.changeLanguage(${option.code}): ${String(e)}`),
    );
    this.dismissLanguageDialog();
  }

  /** Closed without a choice (outside tap, back): nothing changes. */
  dismissLanguageDialog(): void {
    if (!this._languageDialogOpen) return;
    this._languageDialogOpen = false;
    if (!this._disposed) this.notifyListeners();
  }

  async changeLanguage(code: string): Promise<void> {
    const locale = await this._deps.saveLanguage(code);
    // Applied even when this tab has closed meanwhile: the saved and the shown language must agree.
    this._deps.applyLocale(locale);
  }
}
