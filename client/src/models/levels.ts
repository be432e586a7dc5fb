import { requiredExp, requiredExpExact } from '@ludo/protocol';

/** Exact requirement of a level; the rule is shared with the server. */
export const getRequredEXPOfLevelExact = requiredExpExact;

/** The requirement as a number for drawing; exact for every level a player can reach. */
export const getRequredEXPOfLevel = requiredExp;
