// The screens of the main road, each loaded with its own code when its route
// first opens, so that the alarm screen opens without the task form's code and
// the first screen carries only what it shows.
import { Suspense, lazy, type ComponentType } from 'react';
import { Loading } from '../elements/loading';
import '../fonts';

function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    );
  };
}

export const LazyHomeScreen = lazyScreen(async () => (await import('./home/home-screen')).HomeScreen);
export const LazyTaskFormScreen = lazyScreen(
  async () => (await import('./task-form/task-form-screen')).TaskFormScreen,
);
export const LazyPlayAlarmScreen = lazyScreen(
  async () => (await import('./play-alarm/play-alarm-screen')).PlayAlarmScreen,
);
export const LazyRingtoneScreen = lazyScreen(
  async () => (await import('./ringtones/ringtone-screen')).RingtoneScreen,
);
export const LazyShowBackgroundScreen = lazyScreen(
  async () => (await import('./show-background/show-background-screen')).ShowBackgroundScreen,
);
export const LazyAuthScreen = lazyScreen(async () => (await import('./auth/auth-screen')).AuthScreen);
export const LazyConfigScreen = lazyScreen(async () => (await import('./config/config-screen')).ConfigScreen);
export const LazyGroupFormScreen = lazyScreen(
  async () => (await import('./group-form/group-form-screen')).GroupFormScreen,
);
export const LazyTaskDetailsScreen = lazyScreen(
  async () => (await import('./task-details/task-details-screen')).TaskDetailsScreen,
);
