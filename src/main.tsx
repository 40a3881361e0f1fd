// The process entry: crash reporting first, then one tab of the app at a time, then the app.
import './app-texts';
import { createRoot } from 'react-dom/client';
import { createAppWiring } from './app-services';
import { AppNavigator } from './framework/navigator';
import { BrowserHistory } from './framework/browser-history';
import { Get } from './framework/get';
import { MyApp, MyAppView } from './my-app';
import { noticeRelayChannel } from './notice_relay/method-channel-notice-relay-plugin';
import { NoAdNetwork } from './platform/consent/browser';
import { BrowserConnectivity } from './platform/connectivity/browser';
import { BrowserCrashReporter } from './platform/crash/browser';
import { reportError } from './platform/crash/report';
import { BrowserFileSystem } from './platform/files/browser';
import { BrowserAudio } from './platform/audio/browser';
import { BrowserFilePicker } from './platform/file-picker/browser';
import { BrowserMediaUrls } from './platform/media/browser';
import { BrowserNotificationPermission, BrowserPermissions } from './platform/permissions/browser';
import { BrowserNoticeScheduler } from './platform/scheduler/browser';
import { APP_PAGE_LOCK } from './platform/scheduler/service-worker-handlers';
import { TasksController } from './controllers/resources/tasks-controller';
import {
  LazyAuthScreen,
  LazyConfigScreen,
  LazyGroupFormScreen,
  LazyHomeScreen,
  LazyPlayAlarmScreen,
  LazyRingtoneScreen,
  LazyShowBackgroundScreen,
  LazyTaskDetailsScreen,
  LazyTaskFormScreen,
  firstScreenShown,
  homeScreenParts,
  prefetchWhenIdle,
} from './views/screens/lazy-screens';
import { failureTexts } from './views/screens/start/failure-texts';

/** The names and messages of the tasks: texts that never go into a crash report. */
function* taskTexts(): Iterable<string> {
  if (!Get.isPrepared(TasksController)) return;
  for (const task of Get.find(TasksController).tasks.values()) {
    yield task.nome;
    yield task.mensagem;
  }
}

function showOpenElsewhere(root: HTMLElement): void {
  const texts = failureTexts();
  const main = document.createElement('main');
  main.style.cssText = 'font-family: Roboto, sans-serif; max-width: 500px; margin: 64px auto; padding: 24px;';
  const title = document.createElement('h1');
  title.textContent = texts.openElsewhereTitle;
  const body = document.createElement('p');
  body.textContent = texts.openElsewhere;
  main.append(title, body);
  root.replaceChildren(main);
}

function startApp(root: HTMLElement): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => reportError(error, 'service worker'));
  }
  BrowserFileSystem.requestPersistence(navigator.storage).catch((error: unknown) =>
    reportError(error, 'persistent storage'),
  );
  noticeRelayChannel.connect(new BrowserNoticeScheduler());
  // The home screen's code is fetched while the files open and the tasks load, not only once
  // the start-up is through and the route shows.
  LazyHomeScreen.prefetch().catch((error: unknown) => reportError(error, 'prefetching the home screen'));
  const files = BrowserFileSystem.start();
  const mediaUrls = new BrowserMediaUrls(files);
  const wiring = createAppWiring({
    files,
    connectivity: new BrowserConnectivity(),
    media: {
      files,
      urls: mediaUrls,
      audio: new BrowserAudio(mediaUrls, import.meta.env.BASE_URL),
      picker: new BrowserFilePicker(document),
    },
    adNetwork: new NoAdNetwork(),
    permissions: new BrowserPermissions(),
    notificationPermission: new BrowserNotificationPermission(),
  });
  const screens = {
    '/home': () => <LazyHomeScreen />,
    '/task-form': () => <LazyTaskFormScreen />,
    '/play-alarm': () => <LazyPlayAlarmScreen />,
    '/ringtones': () => <LazyRingtoneScreen />,
    '/show-background': () => <LazyShowBackgroundScreen />,
    '/auth': () => <LazyAuthScreen />,
    '/config': () => <LazyConfigScreen />,
    '/group-form': () => <LazyGroupFormScreen />,
    '/task-details': () => <LazyTaskDetailsScreen />,
  };
  const navigator_ = new AppNavigator(
    MyApp.routes(wiring.steps, screens, { taskById: wiring.taskById, groupById: wiring.groupById }),
    MyApp.initialRoute,
  );
  new BrowserHistory(navigator_, window).attach();
  createRoot(root).render(<MyAppView navigator={navigator_} />);
  // The home's other tabs and the form open at a tap and an alarm at its moment: their code is
  // fetched once the first screen is up and the app idles.
  void firstScreenShown.then(() =>
    prefetchWhenIdle([homeScreenParts, LazyTaskFormScreen, LazyPlayAlarmScreen]),
  );
}

/** One tab holds the app's files at a time; another tab is told so instead of waiting. */
async function runApp(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  if (!navigator.locks) {
    startApp(root);
    return;
  }
  navigator.locks
    .request(APP_PAGE_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) {
        showOpenElsewhere(root);
        return undefined;
      }
      startApp(root);
      // Held while the page lives.
      return new Promise<void>(() => {});
    })
    .catch((error: unknown) => reportError(error, 'app lock'));
}

BrowserCrashReporter.init(
  { endpoint: import.meta.env.VITE_ORVANE_CRASH_ENDPOINT as string | undefined, privateTexts: taskTexts },
  window,
  runApp,
);
