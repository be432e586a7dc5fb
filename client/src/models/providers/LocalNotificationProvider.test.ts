/*
 * Follows the two daily reminders from the permission check to the hand-over to the server, using
 * a double for the notification service and a recording link. Reminders go out only when
 * permission is granted and the player is signed in, and the tests bring these about in either
 * order. Handing over runs in the background, so a test calls settle() before it looks at what was
 * sent. The variables in setUp stand for the state that outlives a single call: the language, the
 * draws and whether the player was asked.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotificationsDouble } from '../../platform/local-notifications.double.ts';
import type { NotificationPermission } from '../../platform/local-notifications.ts';
import { LocalNotificationProvider, type ScheduledReminder } from './LocalNotificationProvider.ts';

/**
 * The state is the permission at the start, the answer what the permission question yields. The
 * draws are used up one per initLocalNotification(), then 0 follows, which picks the first entry.
 */
function setUp(state: NotificationPermission, answer: NotificationPermission = 'granted', draws = [0.6]) {
  let lang = 'de';
  const service = new LocalNotificationsDouble(state, answer);
  const sent: ScheduledReminder[][] = [];
  let asked = false;
  const logs: string[] = [];
  const provider = new LocalNotificationProvider({
    service: () => service,
    link: {
      serverKey: async () => 'SERVER-KEY',
      schedule: async (_sub, reminders) => void sent.push([...reminders]),
    },
    // Reads the language at the moment of each call, so setLang() affects later translations and
    // not texts already made.
    tr: (key) => `${lang}:${key}`,
    random: () => draws.shift() ?? 0,
    askedBefore: () => asked,
    markAsked: async () => {
      asked = true;
    },
    log: (l) => logs.push(l),
  });
  const signIn = () => provider.onSignedIn();
  // flush() does not await send(), which passes through several promises; a timer turn lets that
  // chain run out.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { provider, service, sent, signIn, settle, logs, setLang: (l: string) => (lang = l) };
}

describe('daily reminders', () => {
  it('a start with notifications allowed schedules ids 0 and 1 once signed in, texts as the table says', async () => {
    // The draw picks the entry by floor(draw · 4): 0.6 gives 2, "what is new", and 0.99 gives 3,
    // "Earn more coins".
    const t = setUp('granted', 'granted', [0.6, 0.99]);
    expect(t.provider.notificationsData.map((e) => e.title)).toEqual([
      'de:lets play fast Ludo game',
      'de:Receive your prize',
      'what is new',
      'de:Earn more coins',
    ]);
    await t.provider.initLocalNotification();
    await t.settle();
    expect(t.sent).toEqual([]);
    t.signIn();
    await t.settle();
    expect(t.sent).toEqual([
      [
        { id: 0, title: 'what is new', body: 'de:Check out your messages and new news' },
        { id: 1, title: 'de:New missions', body: 'de:Check out new tasks and complete them to win prizes' },
      ],
    ]);
    expect(t.service.subscribedWith).toEqual(['SERVER-KEY']);
    expect(t.service.asked).toBe(0);

    // A later start after a language change: the table keeps its old texts, the missions follow.
    t.setLang('fil');
    // The sign-in is remembered, so this start hands its reminders over at once, without another
    // onSignedIn().
    await t.provider.initLocalNotification();
    await t.settle();
    expect(t.sent[1]).toEqual([
      { id: 0, title: 'de:Earn more coins', body: 'de:Just play as many matches and top the leaderboard' },
      { id: 1, title: 'fil:New missions', body: 'fil:Check out new tasks and complete them to win prizes' },
    ]);
    // Another sign-in of the same run sends nothing new.
    t.signIn();
    await t.settle();
    expect(t.sent).toHaveLength(2);
  });

  it('a player never asked is asked after the first finished match, once', async () => {
    const t = setUp('default');
    await t.provider.initLocalNotification();
    t.signIn();
    await t.settle();
    expect(t.service.asked).toBe(0);
    expect(t.sent).toEqual([]);
    // The reminders are built here with the entry drawn at the start, since
    // initLocalNotification() draws before it checks the permission.
    await t.provider.onMatchFinished();
    await t.settle();
    expect(t.service.asked).toBe(1);
    expect(t.sent.map((r) => r.map((x) => x.id))).toEqual([[0, 1]]);
    await t.provider.onMatchFinished();
    expect(t.service.asked).toBe(1);
  });

  // In the row where the question is closed, the permission is still "default" afterwards, so the
  // asked mark alone prevents a second question.
  it.each([
    ['refuses', 'default', 'denied'],
    ['closes the question', 'default', 'default'],
    ['had refused before', 'denied', 'denied'],
    ['has no notifications', 'unsupported', 'unsupported'],
  ] as const)('a player who %s gets no reminders and no further questions', async (_n, state, answer) => {
    const t = setUp(state, answer);
    await t.provider.initLocalNotification();
    t.signIn();
    await t.provider.onMatchFinished();
    await t.provider.onMatchFinished();
    await t.settle();
    expect(t.sent).toEqual([]);
    expect(t.service.asked).toBe(state === 'default' ? 1 : 0);
  });

  it('a push service that fails is logged and the game runs on', async () => {
    const t = setUp('granted');
    t.service.failSubscribe = true;
    // Signing in first finds nothing pending; the start then triggers the sending itself. The
    // error is caught in send(), so initLocalNotification() still resolves.
    t.signIn();
    await t.provider.initLocalNotification();
    await t.settle();
    expect(t.sent).toEqual([]);
    expect(t.logs.join()).toContain('reminders not scheduled');
  });
});
