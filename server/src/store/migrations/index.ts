// Every schema migration of the server, gathered here. A feature adds its own file
// (NNN-name.ts, next free number) and one line below.
import type { Migration } from '../migrate.ts';
import { users } from './001-users.ts';
import { inviteCredits } from './005-invite-credits.ts';
import { reports } from './011-reports.ts';
import { friends } from './050-friends.ts';
import { economy } from './070-economy.ts';

export const MIGRATIONS: Migration[] = [users, inviteCredits, reports, friends, economy];
