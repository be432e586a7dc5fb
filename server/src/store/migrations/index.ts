// Every schema migration of the server, gathered here. A feature adds its own file
// (NNN-name.ts, next free number) and one line below.
import type { Migration } from '../migrate.ts';
import { users } from './001-users.ts';
import { inviteCredits } from './005-invite-credits.ts';
import { reports } from './011-reports.ts';
import { runningMatches } from './020-running-matches.ts';
import { abuseLimits } from './021-abuse-limits.ts';
import { pictureAddresses } from './022-picture-addresses.ts';
import { friends } from './050-friends.ts';
import { friendLookups } from './051-friend-lookups.ts';
import { waitedMessages } from './060-waited-messages.ts';
import { economy } from './070-economy.ts';
import { ranks } from './080-ranks.ts';
import { pushReminders } from './100-push-reminders.ts';
import { pictureLengths } from './120-picture-lengths.ts';
import { reportAddresses } from './121-report-addresses.ts';
import { ledger } from './130-ledger.ts';

/**
 * Entries run in ascending version order, and later ones build on earlier ones: 51 indexes the
 * tables that 50 creates, 121 resets the counted column that 21 adds to reports, and 130 adds ref
 * to the balance_changes table of 70. A migration that alters a table therefore has to come after
 * the one that creates it.
 */
export const MIGRATIONS: Migration[] = [
  users,
  inviteCredits,
  reports,
  runningMatches,
  abuseLimits,
  pictureAddresses,
  friends,
  friendLookups,
  waitedMessages,
  economy,
  ranks,
  pushReminders,
  pictureLengths,
  reportAddresses,
  ledger,
];
