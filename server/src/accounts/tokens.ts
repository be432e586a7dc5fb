import { createHash, randomBytes } from 'node:crypto';

/** A new guest token: 256 random bits as hex. */
export const newGuestToken = (): string => randomBytes(32).toString('hex');

/** Only this digest is stored; the token itself lives on the player's device. */
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');
