// The permission checks the task form makes after it opens. A browser has no
// exact-alarm permission and no battery-optimisation exemption to ask for, so
// both are granted here; a platform that has them puts its own requests in place.
export const taskFormServices = {
  isExactAlarmPermissionGranted: async (): Promise<boolean> => true,
  isIgnoreBatteryPermissionGranted: async (): Promise<boolean> => true,
};
