// The ringtone lists of the store and the ringtone screen, the tone a task's alarm plays, the
// download of a catalogue tone, and the user's own audio files.
import { Rx, UpdateNotifier } from '../../framework/rx';
import { DateTime } from '../../shared/date-time';
import { RingtoneData } from '../../models/data/ringtone-data';
import { RingtoneFile } from '../../models/entities/ringtone-file';
import { Ringtone, RingtoneLocal, RingtoneTypes } from '../../models/local/ringtone-local';
import { RingtoneStorage } from '../../models/storage/media-storage';
import type { PickedFile } from '../../platform/file-picker/types';
import { mediaPlatform } from '../../platform/media/registry';
import { SyncController } from '../sync/sync-controller';
import { Utilities } from '../utils/utilities';

export const RINGTONES_PAGE_SIZE = 14;

/** The largest own audio file taken: a ringtone is a few minutes of sound at most. */
export const MAX_AUDIO_FILE_BYTES = 20 * 1024 * 1024;

const AUDIO_EXTENSIONS = new Set(['mp3', 'wav', 'ogg', 'oga', 'opus', 'm4a', 'aac', 'flac', 'webm']);

export type AddMp3Result = 'added' | 'not-audio' | 'too-large';

/** The order of every ringtone list: device entries before network ones, then by catalogue order. */
export function compareRingtones(a: Ringtone, b: Ringtone): number {
  const aUrl = a.type === RingtoneTypes.URL;
  const bUrl = b.type === RingtoneTypes.URL;
  if (aUrl !== bUrl) return aUrl ? 1 : -1;
  return a.order - b.order;
}

function isAudio(file: PickedFile): boolean {
  if (file.type !== '') return file.type.startsWith('audio/');
  return AUDIO_EXTENSIONS.has(file.extension.toLowerCase());
}

/** The file name less every ".{extension}" in it. */
function displayName(file: PickedFile): string {
  if (file.extension === '') return file.name;
  return file.name.split(`.${file.extension}`).join('');
}

export class RingtonesController extends UpdateNotifier {
  static readonly totalRingtones = RingtoneLocal.ringtones.size;

  /** True while any refresh runs. */
  readonly isLoading = new Rx(false);
  readonly currentPage = new Rx(1);
  /** How many entries the lists can show: the merged list online, the device's entries offline. */
  readonly availableRingtones = new Rx(0);

  private _running = 0;
  private _latest = 0;

  setCurrentPage(page: number): void {
    this.currentPage.value = page;
    this.update();
  }

  /**
   * The entries of the current page, or with `fetchAll` every entry. Overlapping refreshes each
   * give their own list; only the latest one sets the page and the count.
   */
  async refreshRingtones({ fetchAll = false }: { fetchAll?: boolean } = {}): Promise<Ringtone[]> {
    const ticket = ++this._latest;
    this._running += 1;
    this._setLoading(true);
    try {
      const local = new Map([...(await RingtoneData.getAll()), ...(await RingtoneData.getAllDownloaded())]);
      const online = await SyncController.isConnected();
      if (!online) {
        if (ticket === this._latest) {
          this.currentPage.value = 1;
          this.availableRingtones.value = local.size;
        }
        const offline = new Map(local);
        offline.set(RingtoneLocal.defaultRingtone.id, RingtoneLocal.defaultRingtone);
        return [...offline.values()].sort(compareRingtones);
      }
      const merged = mergedList(local);
      if (ticket === this._latest) this.availableRingtones.value = merged.length;
      const page = this.currentPage.value;
      const [start, end] = fetchAll
        ? [0, merged.length]
        : [RINGTONES_PAGE_SIZE * (page - 1), RINGTONES_PAGE_SIZE * page];
      return (await resolvePage(merged, local, start, end)).sort(compareRingtones);
    } finally {
      this._running -= 1;
      if (this._running === 0) this._setLoading(false);
    }
  }

  /** The tone to play for a ringtone id: never absent, the default tone when nothing else can be had. */
  static async getRingtoneById(id: string): Promise<Ringtone> {
    const entry = RingtoneLocal.byId(id);
    if (!entry) return (await RingtoneData.getFileRingtoneById(id)) ?? RingtoneLocal.defaultRingtone;
    const resolved = (await RingtoneData.getDownloadedById(id)) ?? entry;
    if (resolved.type !== RingtoneTypes.URL) return resolved;
    return (await loadRingtone(resolved)) ?? RingtoneLocal.defaultRingtone;
  }

  /**
   * The tone for a player that reaches device files only through addresses (the alarm screen's):
   * a file entry carries the address of its file; the default tone when the file cannot be read.
   */
  static async getPlayableRingtone(id: string): Promise<Ringtone> {
    const ringtone = await RingtonesController.getRingtoneById(id);
    if (ringtone.type !== RingtoneTypes.FILE) return ringtone;
    const url = await mediaPlatform().urls.urlOf(ringtone.path);
    return url === null ? RingtoneLocal.defaultRingtone : ringtone.copyWith({ path: url });
  }

  /** Makes a catalogue tone available on the device; null when it cannot be (offline, failed). */
  static async downloadRingtone(id: string): Promise<Ringtone | null> {
    const entry = RingtoneLocal.byId(id);
    if (!entry) return null;
    if (entry.type === RingtoneTypes.ASSET) return entry;
    const downloaded = await RingtoneData.getDownloadedById(id);
    if (downloaded) return downloaded;
    if (!(await SyncController.isConnected())) return null;
    if (!(await RingtoneStorage.download(entry.path))) return null;
    return RingtoneData.getDownloadedById(id);
  }

  /** Copies an audio file of the user's into the app's storage as an own ringtone; nothing is copied when it is refused. */
  async addMp3(file: PickedFile): Promise<AddMp3Result> {
    if (!isAudio(file)) return 'not-audio';
    if (file.size > MAX_AUDIO_FILE_BYTES) return 'too-large';
    const bytes = await file.read();
    if (bytes.length > MAX_AUDIO_FILE_BYTES) return 'too-large';
    // A name or a media type is only a claim: a text file called "x.mp3" would be listed, and its
    // alarm would fall back to the default tone without a word.
    if (!(await mediaPlatform().audio.canDecode(bytes, file.type))) return 'not-audio';
    const id = Utilities.getRandomString();
    const path = await RingtoneData.storeCopy(id, bytes);
    try {
      await RingtoneData.save(
        new RingtoneFile({ id, path, name: displayName(file), addedAt: DateTime.now() }),
      );
    } catch (error) {
      await mediaPlatform()
        .files.delete(path)
        .catch(() => undefined);
      throw error;
    }
    await this.refreshRingtones({ fetchAll: true });
    return 'added';
  }

  async deleteMp3(id: string): Promise<void> {
    await RingtoneData.delete(id);
    await this.refreshRingtones({ fetchAll: true });
  }

  private _setLoading(value: boolean): void {
    if (this.isLoading.value === value) return;
    this.isLoading.value = value;
    this.update();
  }
}

/** The device's entries, then the catalogue, each id once (a device copy stands in for its entry), sorted. */
function mergedList(local: ReadonlyMap<string, Ringtone>): Ringtone[] {
  const byId = new Map(local);
  for (const entry of RingtoneLocal.ringtones.values()) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return [...byId.values()].sort(compareRingtones);
}

async function resolvePage(
  merged: readonly Ringtone[],
  local: ReadonlyMap<string, Ringtone>,
  start: number,
  end: number,
): Promise<Ringtone[]> {
  const last = Math.min(end, merged.length);
  if (start < 0 || start >= last) return [];
  const resolved = await Promise.all(
    merged.slice(start, last).map((entry) => {
      const device = local.get(entry.id);
      if (device) return device;
      return entry.type === RingtoneTypes.URL ? loadRingtone(entry) : entry;
    }),
  );
  return resolved.filter((entry): entry is Ringtone => entry !== null);
}

/** The cloud tone with its download address as its path; null offline or without an address. */
async function loadRingtone(entry: Ringtone): Promise<Ringtone | null> {
  if (!(await SyncController.isConnected())) return null;
  const url = await RingtoneStorage.getUrl(entry.path);
  return url === null ? null : entry.copyWith({ path: url, isUserFile: false });
}
