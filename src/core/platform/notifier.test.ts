/*
 * Runs the notifier against FakePhone, which takes the place of expo-notifications and keeps the
 * channels, requests and prompts that the tests read back. One fake serves the whole file and is
 * reset before each test, while the tests create notifiers of their own. The cases follow a
 * reminder from being scheduled or shown at once, through replacing and cancelling, to a tap that
 * leads to a page.
 */
import { channelNames, createNotifier, permissionOf, type ReminderTap } from '@/core/platform/notifier';
import { reminderId, reminderTargets, type Reminder, type ReminderKind } from '@/models/reminders';
import { defaultAction, FakePhone, permissionAnswers } from '@/testing/fakeExpoNotifications';

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name begins with "mock", so
 * the prefix has to stay.
 */
const mockPhone = new FakePhone();
jest.mock('expo-notifications', () => mockPhone.module());

beforeEach(() => mockPhone.reset());

/**
 * The id depends on kind and key but not on the moment, so two calls differing only in their time
 * describe the same reminder.
 */
function reminder(kind: ReminderKind, key: string, at: number): Reminder {
  return { id: reminderId(kind, 'student-1', key), kind, at, title: 'Fee due today', body: 'Instalment 2 is due today.', target: reminderTargets[kind] };
}

/**
 * An hour ahead, far enough that the reminder is still pending when the test reads it back.
 */
const later = () => Date.now() + 3_600_000;

describe('permissionOf', () => {
  it.each([
    [permissionAnswers.granted, 'granted'],
    [permissionAnswers.undetermined, 'undetermined'],
    [permissionAnswers.denied, 'denied'],
    [permissionAnswers.blocked, 'blocked'],
    [undefined, 'unavailable'],
  ] as const)('%j is %s', (answer, permission) => {
    expect(permissionOf(answer)).toBe(permission);
  });
});

describe('the Android notifier', () => {
  it('schedules at the moment on the channel of its kind, made once with a plain name', async () => {
    const notifier = createNotifier();
    const at = later();
    await notifier.schedule(reminder('fees', 'a', at));
    await notifier.schedule(reminder('fees', 'b', at + 1000));
    await notifier.schedule(reminder('checkOut', 'c', at));
    const a = mockPhone.scheduled.get(reminderId('fees', 'student-1', 'a'));
    expect(a?.content).toEqual({ title: 'Fee due today', body: 'Instalment 2 is due today.' });
    expect(a?.trigger).toEqual({ type: 'date', date: at, channelId: 'fees' });
    // Spreading the Map lists channels in the order they were first added: three reminders of two
    // kinds must leave two entries, fees first.
    expect([...mockPhone.channels]).toEqual([
      ['fees', { name: 'Fee reminders', importance: 3 }],
      ['checkOut', { name: 'Check-out reminders', importance: 3 }],
    ]);
    expect(await notifier.scheduled()).toHaveLength(3);
  });

  it('replaces a reminder of the same id instead of adding a copy', async () => {
    const notifier = createNotifier();
    const id = reminderId('fees', 'student-1', 'a');
    await notifier.schedule(reminder('fees', 'a', later()));
    // One day further on, so the date read back shows which of the two requests survived.
    const moved = later() + 86_400_000;
    await notifier.schedule(reminder('fees', 'a', moved));
    expect(await notifier.scheduled()).toEqual([id]);
    expect(mockPhone.dateOf(id)).toBe(new Date(moved).toISOString());
  });

  it('shows at once a reminder whose moment has come, still on its channel', async () => {
    const notifier = createNotifier();
    // The moment is already reached when schedule looks at it, so the request must carry a channel
    // but no date.
    await notifier.schedule(reminder('exams', 'permission', Date.now()));
    expect(await notifier.scheduled()).toEqual([]);
    expect(await notifier.shown()).toEqual([reminderId('exams', 'student-1', 'permission')]);
    expect(mockPhone.requests[0].trigger).toEqual({ channelId: 'exams' });
  });

  it('cancels what is set and takes away what is showing', async () => {
    const notifier = createNotifier();
    await notifier.schedule(reminder('fees', 'a', later()));
    await notifier.schedule(reminder('exams', 'permission', Date.now()));
    // One call gets a pending id and a showing id together; the caller need not know which state
    // each is in.
    await notifier.cancel([reminderId('fees', 'student-1', 'a'), reminderId('exams', 'student-1', 'permission')]);
    expect([await notifier.scheduled(), await notifier.shown()]).toEqual([[], []]);
  });

  it('makes every channel before the phone asks, so they are listed as soon as it is allowed', async () => {
    const notifier = createNotifier();
    expect(await notifier.requestPermission()).toBe('granted');
    // This is the list of channels at the time of the prompt, so making them only after the answer
    // would fail here.
    expect(mockPhone.channelsWhenAsked).toEqual(['fees', 'exams', 'checkOut', 'workReport']);
    expect([...mockPhone.channels.values()].map((c) => c.name)).toEqual(Object.values(channelNames));
  });

  it('does not touch the phone until it is first used', () => {
    createNotifier();
    // None of the three counts can be negative, so a sum of zero means each is zero.
    expect(mockPhone.channels.size + mockPhone.prompts + mockPhone.requests.length).toBe(0);
  });

  describe('taps', () => {
    const id = reminderId('checkOut', 'staff-1', '2026-03-05');
    // The returned array is the one the listener pushes to, so taps arriving after listen returns
    // still show up in it.
    const listen = () => {
      const taps: ReminderTap[] = [];
      const stop = createNotifier().onTap((tap) => taps.push(tap));
      return { taps, stop };
    };

    it('a tap on a reminder gives its page', async () => {
      const { taps } = listen();
      mockPhone.tap(mockPhone.response(id));
      expect(taps).toEqual([{ id, target: { path: '/staff', tab: 'attendance' } }]);
    });

    it.each([
      ['another action than opening it', mockPhone.response(id, 'dismiss')],
      ['a notification that is not a reminder', mockPhone.response('someone-else:1')],
    ])('%s gives nothing', async (_, response) => {
      const { taps } = listen();
      mockPhone.tap(response);
      expect(taps).toEqual([]);
    });

    it('the tap that opened the app is given once, however often it is reported', async () => {
      // Both responses are built with the same arguments, so the stored one and the live one stand
      // for a single tap.
      mockPhone.lastResponse = mockPhone.response(id, defaultAction, 42);
      const { taps } = listen();
      // Waiting one timer turn lets pending promises settle, so the stored response is handled
      // before the live repeat arrives.
      await new Promise((resolve) => setTimeout(resolve, 0));
      mockPhone.tap(mockPhone.response(id, defaultAction, 42));
      expect(taps).toHaveLength(1);
      // The stored response must be cleared as well, or a later listener could be given the same
      // tap again.
      expect(mockPhone.lastResponse).toBeNull();
    });

    it('stops when asked', () => {
      const { taps, stop } = listen();
      stop();
      mockPhone.tap(mockPhone.response(id));
      expect(taps).toEqual([]);
    });
  });
});
