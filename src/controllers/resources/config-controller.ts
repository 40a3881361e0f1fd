// The settings of the running app: the current settings record, applied to the interface (its
// language and theme), stored on the device and uploaded at every change.
import { AppThemes, type ThemeMode } from '../../config/themes';
import { UpdateNotifier } from '../../framework/rx';
import { currentLocale, Locale, setLocale } from '../../framework/translations';
import { Config } from '../../models/entities/config';
import { fireAndForget, reportError } from '../../platform/crash/report';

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
  /** The next record to upload; uploads run one at a time and only the latest waits. */
  private _pendingUpload: Config | null = null;
  private _uploading: Promise<void> | null = null;
  /** The record whose upload is under way. */
  private _inFlight: Config | null = null;

  constructor(private readonly _deps: ConfigControllerDependencies) {
    super();
    this._defaults = new Config({
      temaCode: 'light',
      idiomaCode: canonicalLanguage(currentLocale.value.languageCode),
      pedirAutoStartPermissao: true,
    });
  }

  /** Reads the stored settings; a record set meanwhile (a pull, the user) is newer and stays. */
  async onInit(): Promise<void> {
    const stored = await this._deps.configData.getConfig();
    if (this._config !== null) return;
    await this.init(stored);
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

  /** Takes the record as it is (a pulled one is synced and is not uploaded again). */
  saveConfig(config: Config): boolean {
    fireAndForget(this.init(config), 'ConfigController.init');
    fireAndForget(this._deps.configData.saveConfig(config), 'ConfigData.saveConfig');
    this._upload(config);
    return true;
  }

  async deleteConfig(deleteOnCloud: boolean): Promise<boolean> {
    // What was waiting to go up belongs to the settings being deleted.
    this._pendingUpload = null;
    await this.init(this._defaults);
    await this._deps.configData.deleteConfig();
    if (deleteOnCloud) await this._deps.configSync.delete();
    return true;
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
    const uploaded = this._inFlight;
    if (uploaded === null || this._config !== uploaded || !sameContent(copy, uploaded)) {
      return Promise.resolve(false);
    }
    this._config = copy;
    return this._deps.configData.saveConfig(copy);
  }

  private _bootUp(config: Config): void {
    const language = canonicalLanguage(config.idiomaCode);
    if (canonicalLanguage(currentLocale.value.languageCode) !== language) setLocale(new Locale(language));
    this.switchTheme(config.temaCode === 'dark' ? 'dark' : 'light', false);
  }

  private _commit(next: Config): void {
    this._config = next;
    fireAndForget(this._deps.configData.saveConfig(next), 'ConfigData.saveConfig');
    this._upload(next);
  }

  private _upload(config: Config): void {
    this._pendingUpload = config;
    this._uploading ??= this._drain();
  }

  private async _drain(): Promise<void> {
    try {
      for (let next = this._pendingUpload; next !== null; next = this._pendingUpload) {
        this._pendingUpload = null;
        this._inFlight = next;
        try {
          await this._deps.configSync.up(next);
        } catch (error) {
          reportError(error, 'ConfigSync.up');
        }
      }
    } finally {
      this._inFlight = null;
      this._uploading = null;
    }
  }
}
