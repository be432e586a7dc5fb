import type { VoiceChatProvider } from './VoiceChatProvider.ts';

// The voice chat is the match's: its code comes with the match's state (`match-data.ts`), which
// hands its maker in here, so that the first download does without it.
let maker: (() => VoiceChatProvider) | undefined;

export function provideVoiceChat(make: () => VoiceChatProvider): void {
  maker = make;
}

export function makeVoiceChat(): VoiceChatProvider {
  if (!maker) throw new Error('the voice chat comes with the match, which is not loaded yet');
  return maker();
}
