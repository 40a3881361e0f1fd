// Everything one simulated device runs, imported afresh per device (after the
// module registry is reset) so that each device has its own module state: its own
// cloud client, sync gate, sync hosts and crash reporter, as two phones would.
export { DateTime } from '../../../shared/date-time';
export { Group } from '../../../models/entities/group';
export { Task } from '../../../models/entities/task';
export { setCloud } from '../../../platform/cloud/registry';
export { MemoryConnectivity } from '../../../platform/connectivity/memory';
export { MemoryCrashReporter } from '../../../platform/crash/memory';
export { fireAndForget, setCrashReporter } from '../../../platform/crash/report';
export { AuthController } from '../../resources/auth-controller';
export { GroupSync } from '../group-sync';
export { GroupTaskSync } from '../group-task-sync';
export { SyncController } from '../sync-controller';
export { SyncGate } from '../sync-gate';
export { setSyncHosts } from '../sync-hosts';
export { TaskSync } from '../task-sync';
export { MemoryDevice } from './memory-device';
export { Objective } from '../../../models/entities/objective';
export { TaskChecklistItem } from '../../../models/entities/task-checklist-item';
export { TaskTimelineItem } from '../../../models/entities/task-timeline-item';
export { memoryHarness } from './device-harness';
export { startAppHarness } from './app-device';
export { Store } from '../../../models/entities/store';
export { Get } from '../../../framework/get';
export { StoreController } from '../../resources/store-controller';
export { StoreData } from '../../../models/data/store-data';
