/*
 * Keeps notification state in memory and offers async functions over it that take the place of the
 * real module's. The functions from module() close over one FakePhone, so what the app does
 * through them shows up in the fields a test reads, and what a test sets there is what the app
 * gets back. Requests land in the scheduled or the showing map according to their trigger. No
 * clock runs here: a scheduled request stays scheduled until it is cancelled, replaced or reset.
 */
import type * as ExpoNotifications from 'expo-notifications';

type Request = ExpoNotifications.NotificationRequestInput & { identifier: string };
type Answer = Pick<ExpoNotifications.NotificationPermissionsStatus, 'status' | 'granted' | 'canAskAgain'>;

const answer = (status: string, granted: boolean, canAskAgain: boolean) => ({ status, granted, canAskAgain }) as Answer;

/**
 * The denied and blocked answers share the status 'denied'; only canAskAgain tells whether another
 * prompt is possible.
 */
export const permissionAnswers = {
  undetermined: answer('undetermined', false, true),
  granted: answer('granted', true, true),
  denied: answer('denied', false, true),
  blocked: answer('denied', false, false),
};

export const defaultAction = 'expo.modules.notifications.actions.DEFAULT';

/**
 * An in-memory stand-in for the phone behind expo-notifications, for `jest.mock('expo-notifications')`:
 * what is scheduled, what is showing, the channels, the permission and its prompt, and taps.
 */
export class FakePhone {
  /**
   * What a permission query reports now; a prompt overwrites it with the prepared answer below.
   */
  permission: Answer = permissionAnswers.undetermined;
  /** What the prompt leaves when it is shown. */
  answer: Answer = permissionAnswers.granted;
  prompts = 0;
  readonly channels = new Map<string, ExpoNotifications.NotificationChannelInput>();
  /**
   * Keyed by identifier, as is the showing map, so a second request with the same identifier
   * replaces the first.
   */
  readonly scheduled = new Map<string, Request>();
  readonly showing = new Map<string, Request>();
  /** Every request in the order made, replacements included. */
  readonly requests: Request[] = [];
  /**
   * The channel ids that existed at the latest prompt, so a test can check that a channel was
   * created before permission was asked for.
   */
  channelsWhenAsked: string[] = [];
  lastResponse: ExpoNotifications.NotificationResponse | null = null;
  private listeners: ((response: ExpoNotifications.NotificationResponse) => void)[] = [];

  /**
   * Call between tests that share one phone. Collections are emptied in place or replaced, and
   * functions already handed out by module() keep working because they read the fields at each
   * call.
   */
  reset(): void {
    this.permission = permissionAnswers.undetermined;
    this.answer = permissionAnswers.granted;
    this.prompts = 0;
    this.channels.clear();
    this.scheduled.clear();
    this.showing.clear();
    this.requests.length = 0;
    this.channelsWhenAsked = [];
    this.lastResponse = null;
    this.listeners = [];
  }

  /** The date trigger of a scheduled reminder, as an ISO text. */
  dateOf(id: string): string | undefined {
    const trigger = this.scheduled.get(id)?.trigger as { date?: number } | null | undefined;
    return trigger?.date === undefined ? undefined : new Date(trigger.date).toISOString();
  }

  /**
   * Builds a response without delivering it: pass it to tap, or store it in lastResponse. The
   * content comes from the scheduled request, else the showing one, and is undefined when the id
   * is in neither map.
   */
  response(id: string, action = defaultAction, date = 1): ExpoNotifications.NotificationResponse {
    const request = this.scheduled.get(id) ?? this.showing.get(id);
    return {
      actionIdentifier: action,
      notification: { date, request: { identifier: id, content: request?.content, trigger: null } },
    } as unknown as ExpoNotifications.NotificationResponse;
  }

  /**
   * Reaches only the listeners registered now and leaves lastResponse alone; a test of an app
   * opened by a tap sets that field itself.
   */
  tap(response: ExpoNotifications.NotificationResponse): void {
    for (const listener of this.listeners) listener(response);
  }

  /** The module's functions the app uses, over this phone. */
  module(): Partial<typeof ExpoNotifications> {
    return {
      AndroidImportance: { DEFAULT: 3 } as unknown as typeof ExpoNotifications.AndroidImportance,
      SchedulableTriggerInputTypes: { DATE: 'date' } as unknown as typeof ExpoNotifications.SchedulableTriggerInputTypes,
      DEFAULT_ACTION_IDENTIFIER: defaultAction,
      setNotificationHandler: () => undefined,
      setNotificationChannelAsync: async (id, channel) => {
        this.channels.set(id, channel);
        return null;
      },
      getPermissionsAsync: async () => this.permission as ExpoNotifications.NotificationPermissionsStatus,
      requestPermissionsAsync: async () => {
        this.prompts += 1;
        // Recorded before the answer takes effect, as a copy of the keys, so channels added later
        // do not alter it.
        this.channelsWhenAsked = [...this.channels.keys()];
        this.permission = this.answer;
        return this.permission as ExpoNotifications.NotificationPermissionsStatus;
      },
      scheduleNotificationAsync: async (input) => {
        const request = input as Request;
        this.requests.push(request);
        const trigger = request.trigger as { type?: string } | null;
        // A null trigger, or one without a type, means show at once; a trigger with a type, such
        // as a date, waits in the scheduled map.
        if (trigger?.type === undefined) this.showing.set(request.identifier, request);
        else this.scheduled.set(request.identifier, request);
        return request.identifier;
      },
      cancelScheduledNotificationAsync: async (id) => {
        this.scheduled.delete(id);
      },
      dismissNotificationAsync: async (id) => {
        this.showing.delete(id);
      },
      getAllScheduledNotificationsAsync: async () => [...this.scheduled.values()] as unknown as ExpoNotifications.NotificationRequest[],
      getPresentedNotificationsAsync: async () =>
        [...this.showing.values()].map((request) => ({ date: 1, request })) as unknown as ExpoNotifications.Notification[],
      addNotificationResponseReceivedListener: (listener) => {
        this.listeners.push(listener);
        // Filtering makes a new array rather than changing the old one, so a listener that removes
        // itself during tap does not make the loop skip the next.
        return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
      },
      getLastNotificationResponseAsync: async () => this.lastResponse,
      clearLastNotificationResponseAsync: async () => {
        this.lastResponse = null;
      },
    };
  }
}
