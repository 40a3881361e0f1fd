// The ad slots of the screens, one record per place that has an ad.
import { Utilities } from '../controllers/utils/utilities';
import { AdTypes } from '../models/entities/ad-types';
import { AppAd } from '../models/entities/app-ad';
import { MyAds } from '../models/entities/my-ads';

/**
 * Lives as long as the module, so every screen that asks for a place shares its record.
 */
const slots = new Map<MyAds, AppAd>();

/**
 * Makes the record on the first request and returns the same object afterwards, so the random id
 * of a place stays stable however often a getter is read. The type counts only at creation: for a
 * place already in the map, adType is ignored.
 */
function slot(adConfig: MyAds, adType: AdTypes): AppAd {
  let ad = slots.get(adConfig);
  if (!ad) {
    ad = new AppAd(Utilities.getRandomString(), adConfig, adType);
    slots.set(adConfig, ad);
  }
  return ad;
}

export class AdsConfig {
  private constructor() {}

  static get homeAdConfig(): AppAd {
    return slot(MyAds.HOME_BANNER, AdTypes.BANNER);
  }
  static get taskDetailsAdConfig(): AppAd {
    return slot(MyAds.TASK_DETAILS_BANNER, AdTypes.BANNER);
  }
  static get taskRegisterAdConfig(): AppAd {
    return slot(MyAds.TASK_REGISTER_BANNER, AdTypes.BANNER);
  }
  static get alarmAdConfig(): AppAd {
    return slot(MyAds.ALARME_INTERSTITIAL, AdTypes.INTERSTITIAL);
  }
  static get taskSaveAdConfig(): AppAd {
    return slot(MyAds.TASK_SAVE_INTERSTITIAL, AdTypes.INTERSTITIAL);
  }
  static get storeAdConfig(): AppAd {
    return slot(MyAds.STORE_REWARD, AdTypes.REWARD);
  }
}
