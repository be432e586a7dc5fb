import { Prefs } from '../../classes/Prefs.ts';
import {
  type LocalNotificationService,
  localNotifications,
  type PushSubscriptionKeys,
} from '../../platform/local-notifications.ts';
import { Server } from '../../server/Server.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { tr } from '../localisation/tr.ts';

export interface ReminderText {
  title: string;
  des: string;
}

export interface ScheduledReminder {
  id: number;
  title: string;
  body: string;
}

/** How the reminders reach the game server, which sends them when they are due. */
export interface ReminderLink {
  serverKey(): Promise<string>;
  schedule(sub: PushSubscriptionKeys, reminders: readonly ScheduledReminder[]): Promise<void>;
}

export interface LocalNotificationDeps {
  service: () => LocalNotificationService;
  link: ReminderLink;
  tr: (key: string) => string;
  random: () => number;
  askedBefore: () => boolean;
  markAsked: () => Promise<void>;
  log: (line: string) => void;
}

const serverLink: ReminderLink = {
  serverKey: () =>
    new Promise((resolve, reject) =>
      Server.mySocket.getWebPushKey((res) =>
        res.resCode === 1 && res.publicKey
          ? resolve(res.publicKey)
          : reject(new Error(res.message ?? 'no key')),
      ),
    ),
  schedule: (sub, reminders) =>
    new Promise((resolve, reject) =>
      Server.mySocket.setWebPushReminders(sub, reminders, (res) =>
        res.resCode === 1 ? resolve() : reject(new Error(res.message ?? 'refused')),
      ),
    ),
};

const defaultDeps = (): LocalNotificationDeps => ({
  service: localNotifications,
  link: serverLink,
  tr,
  random: Math.random,
  askedBefore: () => Prefs.getRemindersAsked(),
  markAsked: () => Prefs.setRemindersAsked(),
  log: (line) => console.log(line),
});

/** The two daily reminders: one of four invitations to come back, and the new missions. */
export class LocalNotificationProvider extends ChangeNotifier {
  /** Translated once, when the holder is made; "what is new" stays as it is. */
  readonly notificationsData: readonly ReminderText[];
  private readonly deps: LocalNotificationDeps;
  private drawn: ReminderText | undefined;
  /** Reminders waiting for a signed-in connection to be handed to the server. */
  private pending: ScheduledReminder[] | undefined;
  private signedIn = false;

  constructor(deps: Partial<LocalNotificationDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    const t = this.deps.tr;
    this.notificationsData = [
      {
        title: t('lets play fast Ludo game'),
        des: t('There are many friends waiting for you to play with them'),
      },
      { title: t('Receive your prize'), des: t('There are daily prizes waiting for you') },
      { title: 'what is new', des: t('Check out your messages and new news') },
      { title: t('Earn more coins'), des: t('Just play as many matches and top the leaderboard') },
    ];
  }

  /** A sign-in step: reminders drawn before it can now be handed to the server. */
  onSignedIn(): void {
    this.signedIn = true;
    this.flush();
  }

  /**
   * Every start: draws the entry of reminder 0 and, where the player has already allowed
   * notifications, reschedules both quietly. A player not asked yet is asked after a match.
   */
  async initLocalNotification(): Promise<void> {
    this.drawn = this.notificationsData[Math.min(3, Math.floor(this.deps.random() * 4))];
    if (this.permission() !== 'granted') return;
    this.pending = this.build();
    this.flush();
  }

  /** After a finished match, a moment the player understands: ask once, schedule if allowed. */
  async onMatchFinished(): Promise<void> {
    if (this.permission() !== 'default' || this.deps.askedBefore()) return;
    await this.deps.markAsked().catch(() => undefined);
    let answer: string;
    try {
      answer = await this.deps.service().requestPermission();
    } catch {
      return;
    }
    // Refused: nothing more happens.
    if (answer !== 'granted') return;
    this.pending = this.build();
    this.flush();
  }

  /** A tap on a reminder just opens the game. */
  onDidReceiveNotificationResponse(payload: string | undefined): void {
    if (payload) this.deps.log(`notification payload: ${payload}`);
  }

  private permission(): string {
    try {
      return this.deps.service().permission();
    } catch {
      return 'unsupported';
    }
  }

  private build(): ScheduledReminder[] {
    const entry = this.drawn ?? this.notificationsData[0]!;
    const t = this.deps.tr;
    return [
      { id: 0, title: entry.title, body: entry.des },
      { id: 1, title: t('New missions'), body: t('Check out new tasks and complete them to win prizes') },
    ];
  }

  private flush(): void {
    const reminders = this.pending;
    if (!reminders || !this.signedIn) return;
    this.pending = undefined;
    void this.send(reminders);
  }

  // Failures are not the player's business: the game runs on without reminders.
  private async send(reminders: ScheduledReminder[]): Promise<void> {
    try {
      const key = await this.deps.link.serverKey();
      const sub = await this.deps.service().subscribe(key);
      await this.deps.link.schedule(sub, reminders);
    } catch (err) {
      this.deps.log(`reminders not scheduled (${err instanceof Error ? err.message : String(err)})`);
    }
  }
}
