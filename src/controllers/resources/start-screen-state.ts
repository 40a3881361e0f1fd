// Start-up: brings the app up in a fixed order behind the start screen and decides the first
// screen, then takes the start screen off the navigation stack. The cloud never holds the first
// screen: the session check runs behind it and the anonymous sign-in has a deadline of its own.
import type { AppNavigator } from '../../framework/navigator';
import { fireAndForget, reportError } from '../../platform/crash/report';
import type { FirstRoute } from '../notifications/notice-relay-config';

/** The steps of start-up, each one another part's operation. */
export interface StartupSteps {
  /** The cloud services of the default application. */
  initializeCloud(): Promise<unknown>;
  /** Checks the sign-in kept from an earlier run with the service. */
  checkSession(): Promise<unknown>;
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

/** When the first screen stops waiting for the anonymous sign-in. */
export interface SignInDeadline {
  /** Milliseconds after the page opened. */
  readonly ms: number;
  /** Milliseconds since the page opened. */
  sincePageOpened(): number;
}

/**
 * Home shows within 5 s of the page opening whatever the cloud does: the local steps before the
 * sign-in take from under one second to two on a busy device, so the deadline is counted from
 * the page's opening. A sign-in that misses it goes on behind the first screen.
 */
export const ANONYMOUS_SIGN_IN_DEADLINE: SignInDeadline = {
  ms: 3_500,
  sincePageOpened: () => performance.now(),
};

export class StartScreenState {
  constructor(
    private readonly _steps: StartupSteps,
    private readonly _signInDeadline = ANONYMOUS_SIGN_IN_DEADLINE,
  ) {}

  /**
   * Runs start-up and gives the first route. A failure of the first four steps passes to the
   * caller; any later step that fails is reported and the start-up goes on, so the notification
   * set-up, which lets the page ring, and the route always happen.
   */
  async startup(): Promise<FirstRoute> {
    const steps = this._steps;
    await steps.initializeCloud();
    const sessionChecked = guarded(() => steps.checkSession(), 'session check');
    await steps.initializeDatabase();
    await steps.initializeAds();
    this.loadControllers();
    await guarded(() => steps.incOpenedApp(), 'opened-app counter');
    let signIn: Promise<unknown> | null = null;
    // An anonymous session kept from an earlier run is used again, so an offline start of a
    // known device does not wait here; at most one sign-in is made per start.
    const signInWhenNeeded = (): Promise<unknown> => {
      if (signIn === null && !steps.isLoggedIn() && !steps.hasAnonymousSession()) {
        signIn = guarded(() => steps.signInAnonymously(), 'anonymous sign-in');
      }
      return signIn ?? Promise.resolve();
    };
    // What needs the session waits for its check; a kept sign-in that the service refused
    // leaves the device without a user, as on a first start.
    void sessionChecked.then(() => {
      void signInWhenNeeded();
      start(() => steps.syncUp(), 'SyncController.syncUp');
      start(() => steps.syncDown(), 'SyncController.syncDown');
    });
    const signedIn = signInWhenNeeded();
    const route = (await guarded(() => steps.configureNotifications(), 'notification set-up')) ?? '/home';
    // A launch from an alarm rings at once; home waits for the sign-in, within its deadline.
    if (route === '/play-alarm') return route;
    const { ms, sincePageOpened } = this._signInDeadline;
    const left = Math.max(0, ms - sincePageOpened());
    await guarded(() => withDeadline(signedIn, left, 'the anonymous sign-in'), 'anonymous sign-in');
    return '/home';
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

/** Runs a step, reporting its failure instead of passing it on; gives undefined when it failed. */
async function guarded<T>(operation: () => Promise<T>, context: string): Promise<T | undefined> {
  try {
    return await operation();
  } catch (error) {
    reportError(error, context);
    return undefined;
  }
}

/** The operation's outcome, or a failure once `ms` have passed without one. */
async function withDeadline<T>(operation: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`The first screen no longer waits for ${what}`)), ms);
  });
  try {
    return await Promise.race([operation, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function start(operation: () => Promise<unknown>, context: string): void {
  try {
    fireAndForget(operation(), context);
  } catch (error) {
    reportError(error, context);
  }
}
