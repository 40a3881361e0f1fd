import type { AdTypes } from './ad-types';
import type { MyAds } from './my-ads';

/** One ad slot of a screen. */
export class AppAd {
  constructor(
    /** A random id made with the slot. */
    readonly id: string,
    /** Which slot it is; its ad unit follows from it. */
    readonly adConfig: MyAds,
    readonly adType: AdTypes,
  ) {}
}
