// The permission checks the task form makes after it opens, through the permission controller
// (in a browser neither permission exists, and both are reported as granted).
import { PermissionController } from '../../../controllers/resources/permission-controller';

export const taskFormServices = {
  isExactAlarmPermissionGranted: (): Promise<boolean> => PermissionController.isExactAlarmPermissionGranted(),
  isIgnoreBatteryPermissionGranted: (): Promise<boolean> =>
    PermissionController.isIgnoreBatteryPermissionGranted(),
};
