import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Reminder notifications. */
export class LocalNotificationProvider extends ChangeNotifier {}
