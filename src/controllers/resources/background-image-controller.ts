// The background lists of the store, the background drawn behind the screens, and the download
// of a chosen background with its preview.
import { Rx, UpdateNotifier } from '../../framework/rx';
import { BackgroundImageData } from '../../models/data/background-image-data';
import {
  BackgroundImage,
  BackgroundImageLocal,
  BackgroundImageTypes,
  NONE_BACKGROUND_ID,
} from '../../models/local/background-image-local';
import { BackgroundImageStorage } from '../../models/storage/media-storage';
import { fireAndForget } from '../../platform/crash/report';
import { SyncController } from '../sync/sync-controller';
import { StoreController } from './store-controller';

export const BACKGROUNDS_PAGE_SIZE = 14;

/** The selected background first, then "none", then catalogue order. */
export function compareBackgrounds(selectedId: string): (a: BackgroundImage, b: BackgroundImage) => number {
  const rank = (entry: BackgroundImage) =>
    entry.id === selectedId ? 0 : entry.id === NONE_BACKGROUND_ID ? 1 : 2;
  return (a, b) => rank(a) - rank(b) || a.order - b.order;
}

export class BackgroundImageController extends UpdateNotifier {
  static readonly totalBackgrounds = BackgroundImageLocal.backgrounds.size;

  /** The background drawn behind the screens. */
  static readonly selected = new Rx<BackgroundImage>(BackgroundImageLocal.defaultBackgroundImage);
  /** The background asked for last; the one shown once it has been resolved. */
  private static _requestedId: string = NONE_BACKGROUND_ID;

  /** The entries of the page shown, kept in list order. */
  readonly backgroundList = new Rx<readonly BackgroundImage[]>([]);
  /** True while any refresh runs. */
  readonly isLoading = new Rx(false);
  readonly currentPage = new Rx(1);
  readonly availableBackgrounds = new Rx(0);

  private _running = 0;
  private _latest = 0;

  constructor() {
    super();
    BackgroundImageController._requestedId = NONE_BACKGROUND_ID;
    BackgroundImageController.selected.value = BackgroundImageLocal.defaultBackgroundImage;
  }

  static get selectedId(): string {
    return BackgroundImageController.selected.value.id;
  }

  setCurrentPage(page: number): void {
    this.currentPage.value = page;
    this.update();
  }

  /** Rebuilds the list of the current page; of overlapping refreshes only the latest is applied. */
  async refreshBackgroundImages(): Promise<void> {
    const ticket = ++this._latest;
    this._running += 1;
    this._setLoading(true);
    try {
      const downloaded = await BackgroundImageData.getAllDownloaded();
      if (await SyncController.isConnected()) {
        const page = this.currentPage.value;
        const entries = await backgrounds(
          downloaded,
          BACKGROUNDS_PAGE_SIZE * (page - 1),
          BACKGROUNDS_PAGE_SIZE * page,
        );
        if (ticket !== this._latest) return;
        this.availableBackgrounds.value = BackgroundImageController.totalBackgrounds;
        this._replaceList(entries);
      } else {
        if (ticket !== this._latest) return;
        this.currentPage.value = 1;
        this.availableBackgrounds.value = downloaded.size;
        this._replaceList([BackgroundImageLocal.defaultBackgroundImage, ...downloaded.values()]);
      }
    } finally {
      this._running -= 1;
      if (this._running === 0) this._setLoading(false);
      this.update();
    }
  }

  /**
   * Records the choice in the store and then shows it once resolved (downloaded when it can be).
   * False for the empty id and for the background asked for last, which is under way or shown.
   */
  async setBackgroundImage(
    id: string,
    { updateCloud = true }: { updateCloud?: boolean } = {},
  ): Promise<boolean> {
    if (id === '' || id === BackgroundImageController._requestedId) return false;
    BackgroundImageController._requestedId = id;
    await StoreController.selectBackground(id, updateCloud);
    fireAndForget(this._show(id), 'background: show');
    return true;
  }

  /** Shows the background of a store taken over (loaded, pulled, reset), without recording a choice. */
  showBackground(id: string): void {
    if (id === '' || id === BackgroundImageController._requestedId) return;
    BackgroundImageController._requestedId = id;
    fireAndForget(this._show(id), 'background: show');
  }

  /** A displayable entry for an id: never absent, "none" when nothing else can be had. */
  static async getBackgroundImageById(id: string): Promise<BackgroundImage> {
    const entry = BackgroundImageLocal.byId(id);
    if (!entry || entry.type === null) return BackgroundImageLocal.defaultBackgroundImage;
    const resolved = (await BackgroundImageData.getDownloadedById(id)) ?? entry;
    if (resolved.type !== BackgroundImageTypes.URL) return resolved;
    return (await loadBackgroundImage(resolved, false)) ?? BackgroundImageLocal.defaultBackgroundImage;
  }

  /** Downloads the full image, then the preview; the device copy when both are there. */
  static async downloadBackgroundImage(entry: BackgroundImage): Promise<BackgroundImage | null> {
    if (entry.type !== BackgroundImageTypes.URL || !(await SyncController.isConnected())) return null;
    if (!(await BackgroundImageStorage.download(entry.path))) return null;
    if (!(await BackgroundImageStorage.download(entry.previewPath))) return null;
    return BackgroundImageData.getDownloadedById(entry.id);
  }

  private async _show(id: string): Promise<void> {
    let image = await BackgroundImageController.getBackgroundImageById(id);
    const entry = BackgroundImageLocal.byId(id);
    if (image.type !== BackgroundImageTypes.FILE && entry && entry.type !== null) {
      image = (await BackgroundImageController.downloadBackgroundImage(entry)) ?? image;
    }
    // A later choice has been made meanwhile: it decides what is shown.
    if (BackgroundImageController._requestedId !== id) return;
    BackgroundImageController.selected.value = image;
    this._replaceList(this.backgroundList.value);
    this.update();
  }

  private _replaceList(entries: readonly BackgroundImage[]): void {
    this.backgroundList.value = [...entries].sort(compareBackgrounds(BackgroundImageController.selectedId));
  }

  private _setLoading(value: boolean): void {
    if (this.isLoading.value === value) return;
    this.isLoading.value = value;
    this.update();
  }
}

async function backgrounds(
  downloaded: ReadonlyMap<string, BackgroundImage>,
  start: number,
  end: number,
): Promise<BackgroundImage[]> {
  const all = [...BackgroundImageLocal.backgrounds.values()].sort(
    compareBackgrounds(BackgroundImageController.selectedId),
  );
  const last = Math.min(end, all.length);
  if (start < 0 || start >= last) return [];
  const resolved = await Promise.all(
    all.slice(start, last).map((entry) => {
      if (entry.type === null) return entry;
      const device = downloaded.get(entry.id);
      if (device) return device;
      return entry.type === BackgroundImageTypes.URL ? loadBackgroundImage(entry, true) : entry;
    }),
  );
  return resolved.filter((entry): entry is BackgroundImage => entry !== null);
}

/** The cloud entry with the address of its preview (or full image) in place of its path. */
async function loadBackgroundImage(
  entry: BackgroundImage,
  preview: boolean,
): Promise<BackgroundImage | null> {
  if (!(await SyncController.isConnected())) return null;
  const url = await BackgroundImageStorage.getUrl(preview ? entry.previewPath : entry.path);
  if (url === null) return null;
  return entry.copyWith(preview ? { previewPath: url } : { path: url });
}
