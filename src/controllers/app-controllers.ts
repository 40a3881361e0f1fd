// The controllers that hold the records, registered as start-up registers them, and the sync
// wired to them: the app runs this, and so does every test that wants a device as the app has it.
import { TaskNotifications } from './notifications/task-notifications';
import { AppCalendarController } from './resources/app-calendar-controller';
import { BackgroundImageController } from './resources/background-image-controller';
import { ConfigController } from './resources/config-controller';
import { GroupTasksController } from './resources/group-tasks-controller';
import { GroupsController } from './resources/groups-controller';
import { ObjectiveController } from './resources/objective-controller';
import { RingtonesController } from './resources/ringtones-controller';
import { StoreController } from './resources/store-controller';
import { TaskChecklistController } from './resources/task-checklist-controller';
import { TaskTimelineController } from './resources/task-timeline-controller';
import { TasksController, type TasksControllerDependencies } from './resources/tasks-controller';
import { ConfigSync } from './sync/config-sync';
import { repositorySyncHosts } from './sync/repository-sync-hosts';
import { SyncGate } from './sync/sync-gate';
import { setSyncHosts } from './sync/sync-hosts';
import { TaskSync } from './sync/task-sync';
import { Get } from '../framework/get';
import { ConfigData } from '../models/data/config-data';
import { GroupTaskData } from '../models/data/group-task-data';
import { TaskData } from '../models/data/task-data';

/**
 * The controllers that callers go on to use directly. The calendar, ringtone and background
 * controllers are registered too, but are reached through Get or through the controllers that were
 * given them.
 */
export interface RecordControllers {
  readonly config: ConfigController;
  readonly groups: GroupsController;
  readonly tasks: TasksController;
  readonly store: StoreController;
}

/**
 * Gathers what the tasks controller works with, so that it does not reach for the data, sync and
 * notification code itself. The groups and calendar controllers must already exist, as they are
 * passed on as objects.
 */
function tasksDependencies(
  groups: GroupsController,
  calendar: AppCalendarController,
): TasksControllerDependencies {
  return {
    taskData: TaskData,
    taskSync: {
      up: (task) => TaskSync.up(task),
      delete: (id) => TaskSync.delete(id),
      track: (work) => SyncGate.track(work),
    },
    notifications: TaskNotifications,
    ringtones: { downloadRingtone: (id) => RingtonesController.downloadRingtone(id) },
    calendar,
    groups,
    cascade: [
      GroupTasksController,
      {
        // The cascade passes the cloud flag as a second plain argument, while ObjectiveController
        // expects it inside an options object, so this entry translates. The other entries are
        // passed as they are.
        deleteByTaskId: (taskId, deleteOnCloud) =>
          ObjectiveController.deleteByTaskId(taskId, { deleteOnCloud }),
      },
      TaskTimelineController,
      TaskChecklistController,
    ],
    links: {
      // Only the records are wanted here, so the keys of the collection are dropped.
      getAll: async () => (await GroupTaskData.getAll()).values(),
      getTasksWithoutGroup: () => GroupTaskData.getTasksWithoutGroup(),
    },
  };
}

/** Registers the settings, groups, calendar, tasks, media and store controllers and hands them to the sync. */
export function loadRecordControllers(): RecordControllers {
  const config = Get.put(new ConfigController({ configData: ConfigData, configSync: ConfigSync }));
  const groups = Get.put(new GroupsController());
  const calendar = Get.put(
    new AppCalendarController({
      // Calendar and tasks need each other: the tasks controller takes the calendar when it is
      // made, so the calendar can only look up the tasks later. The lookup therefore sits in a
      // function, and calling it before the tasks controller is registered below would find
      // nothing to return.
      tasks: () => Get.find(TasksController).tasks,
      getById: (id) => TaskData.getById(id),
    }),
  );
  const tasks = Get.put(new TasksController(tasksDependencies(groups, calendar)));
  Get.put(new RingtonesController());
  const background = Get.put(new BackgroundImageController());
  // Registering starts the store's load: a second start would read it twice.
  const store = Get.put(new StoreController(background));
  // Gives the sync a narrow view of the controllers, so records arriving from the cloud go through
  // the same add and delete methods as local ones. As in the cascade, the plain deleteOnCloud
  // argument is wrapped into an options object, which lets the sync say whether a deletion should
  // also go to the cloud.
  const hosts = repositorySyncHosts({
    tasksController: {
      addTask: (task) => tasks.addTask(task),
      deleteTask: (id, deleteOnCloud) => tasks.deleteTask(id, { deleteOnCloud }),
    },
    groupsController: {
      addGroup: (group) => groups.addGroup(group),
      deleteGroup: (id, deleteOnCloud) => groups.deleteGroup(id, { deleteOnCloud }),
      updateActiveGroups: () => groups.updateActiveGroups(),
    },
    storeController: store,
    configController: config,
  });
  // Comes last, when every controller that the hosts call has been made and registered.
  setSyncHosts(hosts);
  return { config, groups, tasks, store };
}
