// The one place through which the screens ask for ad content. No ad is ever shown.
import { UpdateNotifier } from '../../framework/rx';
import type { AppAd } from '../../models/entities/app-ad';

/** What a banner place shows: nothing, which takes no space. */
export type BannerContent = null;

export class AdsController extends UpdateNotifier {
  banner(_slot: AppAd, _options: { keepIfLoaded?: boolean } = {}): Promise<BannerContent> {
    return Promise.resolve(null);
  }

  /** Completes at once; nothing is loaded or shown and no callback runs. */
  static async showRewardedInterstitial(
    _slot: AppAd,
    _callbacks: {
      onLoadFailed: (message: string) => void;
      onLoadingFinished: () => void;
      onReward: (amount: number) => void;
    },
  ): Promise<void> {}
}
