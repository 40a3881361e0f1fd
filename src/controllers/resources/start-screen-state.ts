// Start-up: brings the app up in a fixed order behind the start screen and decides the first
// screen, then takes the start screen off the navigation stack.
import type { AppNavigator } from '../../framework/navigator';
import { fireAndForget, reportError } from '../../platform/crash/report';
import type { FirstRoute } from '../notifications/notice-relay-config';

/** The steps of start-up, each one another part's operation. */
export interface StartupSteps {
  /** The cloud services of the default application. */
  initializeCloud(): Promise<unknown>;
  /** The box database with every record layout. */
  initializeDatabase(): Promise<unknown>;
  /** The ad network's consent; its result is not used. */
  initializeAds(): Promise<unknown>;
  /** Registers the controllers with the service locator, in their order. */
  loadControllers(): void;
  /** The opened-app counter. */
  incOpenedApp(): Promise<unknown>;
  syncUp(): Promise<unknown>;
  syncDown(): Promise<unknown>;
  /** Whether an e-mail account is signed in. */
  isLoggedIn(): boolean;
  /** Whether the authentication client still holds an anonymous session from an earlier run. */
  hasAnonymousSession(): boolean;
  /** Fails when the sign-in fails. */
  signInAnonymously(): Promise<unknown>;
  /** The notification set-up; gives the first route. */
  configureNotifications(): Promise<FirstRoute>;
}

export class StartScreenState {
  constructor(private readonly _steps: StartupSteps) {}

  /**
   * Runs start-up and gives the first route. A failure of the first four steps passes to the
   * caller; the first failure among the later ones skips the rest and gives "/home".
   */
  async startup(): Promise<FirstRoute> {
    const steps = this._steps;
    await steps.initializeCloud();
    await steps.initializeDatabase();
    await steps.initializeAds();
    this.loadControllers();
    try {
      await steps.incOpenedApp();
      start(() => steps.syncUp(), 'SyncController.syncUp');
      start(() => steps.syncDown(), 'SyncController.syncDown');
      // An anonymous session kept from an earlier run is used again, so an offline start of a
      // known device does not fail here.
      if (!steps.isLoggedIn() && !steps.hasAnonymousSession()) await steps.signInAnonymously();
      return await steps.configureNotifications();
    } catch (error) {
      reportError(error, 'start-up');
      return '/home';
    }
  }

  loadControllers(): void {
    this._steps.loadControllers();
  }

  /**
   * Takes the start screen off the stack: the alarm screen already took its place; any other
   * route replaces the whole stack, and after "/home" the screen that the page was loaded at
   * (a reload) is opened again over it when what it showed still exists.
   */
  static async complete(route: FirstRoute, navigator: AppNavigator): Promise<void> {
    if (route === '/play-alarm') return;
    navigator.offAllNamed(route);
    if (route === '/home') await navigator.restore(navigator.launchLocation);
  }
}

function start(operation: () => Promise<unknown>, context: string): void {
  try {
    fireAndForget(operation(), context);
  } catch (error) {
    reportError(error, context);
  }
}
