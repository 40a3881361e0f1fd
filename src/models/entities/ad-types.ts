/** The kind of an ad slot. */
export const AdTypes = {
  BANNER: 'BANNER',
  INTERSTITIAL: 'INTERSTITIAL',
  REWARD: 'REWARD',
} as const;
export type AdTypes = (typeof AdTypes)[keyof typeof AdTypes];
