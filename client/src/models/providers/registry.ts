import { AdProvier } from './AdProvier.ts';
import { AppProvider } from './AppProvider.ts';
import { AudioProvier } from './AudioProvier.ts';
import { LocalNotificationProvider } from './LocalNotificationProvider.ts';
import { RankProvider } from './RankProvider.ts';
import { makeVoiceChat } from './voice-chat-slot.ts';

// The six state holders, registered once in this order, each created on its first lookup and
// kept until the process ends.
const factories = {
  AppProvider: () => new AppProvider(),
  RankProvider: () => new RankProvider(),
  AdProvier: () => new AdProvier(),
  AudioProvier: () => new AudioProvier(),
  VoiceChatProvider: makeVoiceChat,
  LocalNotificationProvider: () => new LocalNotificationProvider(),
} as const;

type Holders = { [K in keyof typeof factories]: ReturnType<(typeof factories)[K]> };
export type HolderName = keyof Holders;

const created: Partial<Holders> = {};
let registered = false;

export const registrationOrder = Object.keys(factories) as HolderName[];

/** Start-up step: makes the holders available; none is built until first looked up. */
export function registerProviders(): void {
  registered = true;
}

export function lookup<K extends HolderName>(name: K): Holders[K] {
  if (!registered) throw new Error(`state holders are not registered yet (looked up ${name})`);
  const existing = created[name];
  if (existing) return existing as Holders[K];
  const made = factories[name]() as Holders[K];
  created[name] = made;
  return made;
}

export const appProvider = () => lookup('AppProvider');
export const rankProvider = () => lookup('RankProvider');
export const adProvier = () => lookup('AdProvier');
export const audioProvier = () => lookup('AudioProvier');
export const voiceChatProvider = () => lookup('VoiceChatProvider');
export const localNotificationProvider = () => lookup('LocalNotificationProvider');
