import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Reminder notifications. */
export class LocalNotificationProvider extends ChangeNotifier {
  /** Start-up: schedules the daily reminders (filled in with the reminders). */
  async initLocalNotification(): Promise<void> {}
}
