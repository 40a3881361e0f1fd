/*
 * Checks that each ad slot has one lasting record with the right kind, and that the ads controller
 * answers every request with nothing: a null banner and a rewarded interstitial that ends
 * silently.
 */
import { describe, expect, it } from 'vitest';
import { AdsConfig } from '../../config/ads-config';
import { AdTypes } from '../../models/entities/ad-types';
import { MyAds } from '../../models/entities/my-ads';
import { AdsController } from './ads-controller';

/**
 * Getters are kept as functions so that the test can read each slot twice.
 */
const slots = [
  [() => AdsConfig.homeAdConfig, MyAds.HOME_BANNER, AdTypes.BANNER],
  [() => AdsConfig.taskDetailsAdConfig, MyAds.TASK_DETAILS_BANNER, AdTypes.BANNER],
  [() => AdsConfig.taskRegisterAdConfig, MyAds.TASK_REGISTER_BANNER, AdTypes.BANNER],
  [() => AdsConfig.alarmAdConfig, MyAds.ALARME_INTERSTITIAL, AdTypes.INTERSTITIAL],
  [() => AdsConfig.taskSaveAdConfig, MyAds.TASK_SAVE_INTERSTITIAL, AdTypes.INTERSTITIAL],
  [() => AdsConfig.storeAdConfig, MyAds.STORE_REWARD, AdTypes.REWARD],
] as const;

describe('ad slots and the ads controller', () => {
  it.each(slots)('%#: one record per slot, and a banner that takes no space', async (get, slot, kind) => {
    const ad = get();
    expect(ad).toMatchObject({
      adConfig: slot,
      adType: kind,
      id: expect.stringMatching(/^[A-Za-z0-9]{15}$/),
    });
    // Identity, not equality: a getter that built a new record on each read would get past the
    // check above but fail here.
    expect(get()).toBe(ad);
    const ads = new AdsController();
    expect(await ads.banner(ad)).toBeNull();
    expect(await ads.banner(ad, { keepIfLoaded: true })).toBeNull();
  });

  it('a rewarded interstitial completes at once without calling back', async () => {
    const called: string[] = [];
    // Callers can't wait for any of these callbacks; only the returned promise tells them it is
    // over.
    await AdsController.showRewardedInterstitial(AdsConfig.storeAdConfig, {
      onLoadFailed: () => called.push('failed'),
      onLoadingFinished: () => called.push('finished'),
      onReward: () => called.push('reward'),
    });
    expect(called).toEqual([]);
  });
});
