/*
 * Provides the channel operations that do not depend on Android details: removing a schedule,
 * closing shown notifications and reading how the app was launched. The first two check the id and
 * then send one message. The launch query goes the other way: its untyped reply is checked field
 * by field, and a wrong type throws a TypeError instead of passing bad data on. Every instance
 * sends over the one channel created here, so connecting a native half to it serves them all.
 */
import { MethodChannel } from './method-channel';
import { NoticeRelayPlatform } from './notice-relay-platform';
import { validateId } from './notice-relay-validation';
import { NotificationAppLaunchDetails, NotificationResponse } from './notification-app-launch-details';

/** The plugin's one method channel; start-up connects the native half to it. */
export const noticeRelayChannel = new MethodChannel('orvane.notice_relay');

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out separately.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The test arrives already evaluated, so it does not narrow the value's type; callers cast after
 * it.
 */
function expectType(value: unknown, ok: boolean, what: string): void {
  if (!ok) throw new TypeError(`Launch details: ${what} has the wrong type (${JSON.stringify(value)})`);
}

/**
 * The id, action, input and response type are only checked; the payload alone is kept.
 */
function readResponse(map: unknown): NotificationResponse {
  expectType(map, isMap(map), '"notificationResponse"');
  const r = map as Record<string, unknown>;
  const { notificationId, actionId, input, notificationResponseType } = r;
  expectType(notificationId, notificationId == null || Number.isInteger(notificationId), '"notificationId"');
  expectType(actionId, actionId == null || typeof actionId === 'string', '"actionId"');
  expectType(input, input == null || typeof input === 'string', '"input"');
  // Unlike the fields above, this one has no null exception, so a response without it is refused.
  expectType(
    notificationResponseType,
    Number.isInteger(notificationResponseType),
    '"notificationResponseType"',
  );
  // A missing payload key and a null payload both give null.
  if (!('payload' in r)) return new NotificationResponse(null);
  expectType(r.payload, r.payload == null || typeof r.payload === 'string', '"payload"');
  return new NotificationResponse((r.payload as string | null | undefined) ?? null);
}

/** The operations every channel-backed implementation shares. */
export class MethodChannelNoticeRelayPlugin extends NoticeRelayPlatform {
  protected readonly channel = noticeRelayChannel;

  /** Removes the pending schedule, one-shot or periodic, under `id`. */
  async cancel(id: number): Promise<void> {
    validateId(id);
    await this.channel.invokeMethod('cancel', { id, tag: null });
  }

  /** Takes the shown notifications under `id` off the screen; its schedule stays. */
  async closeShown(id: number): Promise<void> {
    validateId(id);
    await this.channel.invokeMethod('closeShown', { id });
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null> {
    const reply = await this.channel.invokeMethod<unknown>('getNotificationAppLaunchDetails');
    // Null means that the native half had nothing to report, which is not an error.
    if (reply === null) return null;
    expectType(reply, isMap(reply), 'the reply');
    const map = reply as Record<string, unknown>;
    expectType(
      map.notificationLaunchedApp,
      typeof map.notificationLaunchedApp === 'boolean',
      '"notificationLaunchedApp"',
    );
    return new NotificationAppLaunchDetails(
      map.notificationLaunchedApp as boolean,
      'notificationResponse' in map && map.notificationResponse != null
        ? readResponse(map.notificationResponse)
        : null,
    );
  }
}
