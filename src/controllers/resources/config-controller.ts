// The settings of the running app: the current settings record, applied to the interface (its
// language and theme), stored on the device and uploaded at every change.
import { AppThemes, type ThemeMode } from '../../config/themes';
import { UpdateNotifier } from '../../framework/rx';
import { currentLocale, Locale, setLocale } from '../../framework/translations';
import { Config } from '../../models/entities/config';
import { fireAndForget } from '../../platform/crash/report';
import { LatestUpload } from '../sync/latest-upload';

export interface ConfigControllerDependencies {
  configData: {
    /** None when nothing is stored or the record cannot be read. */
    getConfig(): Promise<Config | null>;
    saveConfig(config: Config): Promise<unknown>;
    deleteConfig(): Promise<unknown>;
  };
  configSync: {
    up(config: Config): Promise<unknown>;
    delete(): Promise<unknown>;
  };
}

/** A language code in its current form ("iw" is "he"), as the interface's locales name it. */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    // Not a language tag at all: compared as it stands.
    return code.toLowerCase();
  }
}

const sameContent = (a: Config, b: Config) => JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());

export class ConfigController extends UpdateNotifier {
  private readonly _defaults: Config;
  private _config: Config | null = null;
  private _loading: Promise<void> = Promise.resolve();
  /** Counts the resets, so that a pull begun before one does not apply the settings it reset. */
  private _resets = 0;
  private readonly _uploads: LatestUpload<Config>;

  constructor(private readonly _deps: ConfigControllerDependencies) {
    super();
    this._uploads = new LatestUpload((config) => this._deps.configSync.up(config), 'ConfigSync.up');
    this._defaults = new Config({
      temaCode: 'light',
      idiomaCode: canonicalLanguage(currentLocale.value.languageCode),
      pedirAutoStartPermissao: true,
    });
  }

  /** Reads the stored settings; a record set meanwhile (a pull, the user) is newer and stays. */
  onInit(): Promise<void> {
    this._loading = this._load();
    return this._loading;
  }

  /** The current record; the defaults until the start-up read has completed. */
  get config(): Config {
    return this._config ?? this._defaults;
  }

  async init(config: Config | null): Promise<void> {
    this._config = config ?? this._defaults;
    this._bootUp(this._config);
  }

  changeLanguage(locale: Locale, save = true): void {
    setLocale(locale);
    if (save) this._commit(this.config.copyWith({ idiomaCode: canonicalLanguage(locale.languageCode) }));
  }

  /** No mode toggles between light and dark. */
  switchTheme(mode?: ThemeMode, save = true): void {
    const next: ThemeMode = mode ?? (this.isDark ? 'light' : 'dark');
    if (save) this._commit(this.config.copyWith({ temaCode: next === 'dark' ? 'dark' : 'light' }));
    AppThemes.themeMode.value = next;
    this.update();
  }

  /** Whether the interface shows the dark theme now. */
  get isDark(): boolean {
    return AppThemes.current.palette.mode === 'dark';
  }

  /**
   * Takes over settings pulled from the cloud, as they are (synced, so never uploaded again); false
   * while the device holds a change that has not reached the cloud, which the next sync up sends.
   */
  async saveConfig(config: Config): Promise<boolean> {
    const resets = this._resets;
    await this._loaded();
    // Pulled for the account whose settings were reset meanwhile.
    if (this._resets !== resets || this._hasOwnChange()) return false;
    fireAndForget(this.init(config), 'ConfigController.init');
    fireAndForget(this._deps.configData.saveConfig(config), 'ConfigData.saveConfig');
    return true;
  }

  /** Sends the current settings when they hold a change that has not reached the cloud. */
  async uploadUnsynced(): Promise<void> {
    await this._loaded();
    if (this._config !== null && this._hasOwnChange()) await this._uploads.request(this._config);
  }

  /**
   * At a sign-in the settings on the device are no change of the account's: they stop waiting to
   * go up, and the account's replace them at the next pull.
   */
  async yieldToAccount(): Promise<void> {
    await this._loaded();
    this._uploads.drop();
    if (this._config === null || !this._hasOwnChange()) return;
    this._config = this._config.copyWith({ synced: true });
    await this._deps.configData.saveConfig(this._config);
  }

  /**
   * Resets the settings at sign-out, all in the call's own step: the state at once, and the
   * removal from the box started, so that a change made from then on is made with no account and
   * its save lands after the removal.
   */
  deleteConfig(deleteOnCloud: boolean): Promise<boolean> {
    // What was waiting to go up belongs to the settings being deleted.
    this._uploads.drop();
    this._resets += 1;
    fireAndForget(this.init(this._defaults), 'ConfigController.init');
    const removing = this._deps.configData.deleteConfig();
    return (async () => {
      await removing;
      if (deleteOnCloud) await this._deps.configSync.delete();
      return true;
    })();
  }

  get pedirAutoStartPermissao(): boolean {
    return this.config.pedirAutoStartPermissao;
  }

  set pedirAutoStartPermissao(value: boolean) {
    this._commit(this.config.copyWith({ pedirAutoStartPermissao: value }));
  }

  /**
   * Stores the synced copy that an upload hands back, only while the uploaded record is still
   * the current one: a change made while it was under way must not be overwritten by it.
   */
  storeSyncedCopy(copy: Config): Promise<unknown> {
    const uploaded = this._uploads.inFlight;
    if (uploaded === null || this._config !== uploaded || !sameContent(copy, uploaded)) {
      return Promise.resolve(false);
    }
    this._config = copy;
    return this._deps.configData.saveConfig(copy);
  }

  private async _load(): Promise<void> {
    const stored = await this._deps.configData.getConfig();
    if (this._config !== null) return;
    await this.init(stored);
  }

  /** Waits for the start-up read when it has not set the settings yet. */
  private async _loaded(): Promise<void> {
    if (this._config === null) await this._loading;
  }

  /** Whether the settings hold a change of the device's that has not reached the cloud (the defaults are none). */
  private _hasOwnChange(): boolean {
    return this._config !== null && this._config !== this._defaults && this._config.synced !== true;
  }

  private _bootUp(config: Config): void {
    const language = canonicalLanguage(config.idiomaCode);
    if (canonicalLanguage(currentLocale.value.languageCode) !== language) setLocale(new Locale(language));
    this.switchTheme(config.temaCode === 'dark' ? 'dark' : 'light', false);
  }

  private _commit(next: Config): void {
    this._config = next;
    fireAndForget(this._deps.configData.saveConfig(next), 'ConfigData.saveConfig');
    fireAndForget(this._uploads.request(next), 'ConfigSync.up');
  }
}
