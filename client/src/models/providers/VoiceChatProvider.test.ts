/*
 * Tests voice chat in both directions with fake recorders and players: microphone chunks through
 * the loudness gate to the sender, and received units to the player of the member who spoke. Five
 * chunks make one unit, which gets a loudness value, and the meter's threshold decides whether it
 * is sent. The meter is tested alone first, then the gate, the change from one match to the next
 * and the members' players. Recording needs start() before speak(), and members need a flush()
 * before their players take units.
 */
import { describe, expect, it } from 'vitest';
import { MeanDecibels } from '../../classes/MeanDecibels.ts';
import { type FakePcmPlayer, FakePcmPlayerService } from '../../platform/pcm-player.double.ts';
import { FakePcmRecorderService } from '../../platform/pcm-recorder.double.ts';
import { VoiceChatProvider } from './VoiceChatProvider.ts';

// A chunk whose bytes alternate between two values d apart: σ = d / 2, so the unit's value is
// round(20 · −20·log10(d / 510)). d = 226 gives 141, d = 228 gives 140.
const chunk = (d: number, length = 800, low = 10) =>
  Uint8Array.from({ length }, (_, i) => (i % 2 === 0 ? low : low + d));
/**
 * The value falls as the bytes spread further apart, so a higher number means a narrower spread.
 */
const unitValue = (d: number) => Math.round(20 * -20 * Math.log10(d / 2 / 255));
/**
 * Of the two, this is the narrower spread: its 141 lies just above the initial threshold of 140,
 * whereas 228 lands exactly on it.
 */
const LOUD = 226;
const AT_THRESHOLD = 228;

function setUp() {
  const recorders = new FakePcmRecorderService();
  const players = new FakePcmPlayerService();
  const sent: number[][] = [];
  const log: string[] = [];
  const voice = new VoiceChatProvider({
    recorders: () => recorders,
    players: () => players,
    send: (bytes) => sent.push(bytes),
    log: (...parts) => log.push(parts.join(' ')),
  });
  // Looks up the recorder at the moment of speaking, so start() must have opened one before.
  const speak = (...chunks: Uint8Array[]) => {
    for (const c of chunks) recorders.recorder!.speak(c);
  };
  const unit = (d: number) => speak(...Array.from({ length: 5 }, () => chunk(d)));
  return { voice, recorders, players, sent, log, speak, unit };
}

/**
 * Waits for a timer turn, so that promises nobody awaits, such as the starting of the members'
 * players, can settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the loudness meter', () => {
  it('keeps the newest 30 values, takes a new peak at once and recalculates after every tenth', () => {
    const meter = new MeanDecibels();
    // One short of a recalculation: the threshold keeps its initial 140 although nine values of
    // 150 are in.
    for (let i = 1; i <= 9; i++) meter.addDecibel(150);
    expect([meter.meanDecibel, meter.addCount]).toEqual([140, 9]);
    meter.addDecibel(150);
    // Smallest 150, peak 160 within 18 of it: peak + 4 % of 150 = 166, midpoint 158.
    expect([meter.maxDecibel, meter.meanDecibel, meter.addCount]).toEqual([166, 158, 0]);
    for (let i = 0; i < 10; i++) meter.addDecibel(100);
    // Peak 166 more than 18 above 100: lowered by 2 % to 162.68, midpoint 131.34.
    expect(meter.maxDecibel).toBeCloseTo(162.68, 10);
    expect(meter.meanDecibel).toBe(131);
    // This is the first value after a recalculation, so the new peak is seen to count at once and
    // not at the next tenth.
    meter.addDecibel(250);
    expect(meter.maxDecibel).toBe(250);
    // Now 35 values have been added and 30 are kept, so five of the ten 150s are gone. The list
    // runs newest first: 120 + 13 = 133 in front, a remaining 150 at the end.
    for (let i = 0; i < 14; i++) meter.addDecibel(120 + i);
    expect(meter.decibels).toHaveLength(30);
    expect(meter.decibels[0]).toBe(133);
    expect(meter.decibels.at(-1)).toBe(150);
  });
});

describe('the microphone through the gate', () => {
  it('sends a unit of 141 before any recalculation and holds one of 140, with the bytes as recorded', async () => {
    const { voice, recorders, sent, unit, speak } = setUp();
    expect([unitValue(LOUD), unitValue(AT_THRESHOLD)]).toEqual([141, 140]);
    await voice.start();
    expect(recorders.recorder!.format).toEqual({
      codec: 'pcm16',
      numChannels: 1,
      sampleRate: 4000,
      bitRate: 16000,
    });
    // A value equal to the threshold is held; it has to lie above it to be sent.
    unit(AT_THRESHOLD);
    expect(sent).toEqual([]);
    // Each chunk gets its own low byte, 0 to 4, so the comparison below would also notice chunks
    // in the wrong order.
    const chunks = [0, 1, 2, 3, 4].map((k) => chunk(LOUD, 800, k));
    speak(...chunks);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual(chunks.flatMap((c) => [...c]));
    expect(voice.sentUnitsCount).toBe(1);
    // The sent list is the unit's own; the next unit starts a new buffer.
    expect(voice.recordBuffer).toEqual([]);
    // The held unit is listed too: the meter learns from what is not sent.
    expect(voice.decibelMeter.decibels).toEqual([141, 140]);
  });

  it('never sends digital silence nor lets it move the meter', async () => {
    const { voice, sent, speak } = setUp();
    await voice.start();
    // 25 chunks are five full units, so the gate has judged silence several times and the buffer
    // is empty again at the end.
    for (let i = 0; i < 25; i++) speak(new Uint8Array(800));
    // Silence here means no spread, not zero bytes. A constant 77 has a deviation of 0, for which
    // the logarithm in the loudness formula has no finite value.
    speak(...Array.from({ length: 5 }, () => new Uint8Array(800).fill(77)));
    expect(sent).toEqual([]);
    expect([voice.decibelMeter.decibels, voice.decibelMeter.addCount]).toEqual([[], 0]);
    expect([voice.recordBuffer, voice.recordedChunksCount]).toEqual([[], 0]);
  });

  it('judges the tenth unit against the recalculated threshold', async () => {
    const { voice, sent, unit } = setUp();
    await voice.start();
    // A unit's value enters the meter before the unit is judged. The first nine pass against 140;
    // the tenth triggers the recalculation and, at 141, falls below the new threshold.
    for (let i = 0; i < 10; i++) unit(LOUD);
    // At the tenth 141: peak 160 is more than 18 above it, so 156.8, midpoint 148.9 → 149.
    expect(voice.decibelMeter.meanDecibel).toBe(149);
    expect(sent).toHaveLength(9);
  });

  it('drops a partly filled unit on stop, and records again on start', async () => {
    const { voice, recorders, sent, speak } = setUp();
    await voice.start();
    // Three of the five chunks a unit needs. If they survived the stop, two more after the restart
    // would already complete a unit.
    speak(chunk(LOUD), chunk(LOUD), chunk(LOUD));
    await voice.stop();
    expect(recorders.recorder!.state).toBe('stopped');
    expect([voice.recordBuffer, voice.recordedChunksCount]).toEqual([[], 0]);
    await voice.start();
    speak(chunk(LOUD), chunk(LOUD));
    expect(voice.recordedChunksCount).toBe(2);
    // The last chunk uses 20 as its low byte, so the end of the sent unit, 20 and 246, shows that
    // it closes with this chunk.
    speak(chunk(LOUD), chunk(LOUD), chunk(LOUD, 800, 20));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.slice(-2)).toEqual([20, 20 + LOUD]);
    // One permission request and one recorder for the whole match.
    expect([recorders.permissionRequests, recorders.recorders.length]).toEqual([1, 1]);
  });

  it('records nothing when the permission is refused, and asks again on the next start', async () => {
    const { voice, recorders, log } = setUp();
    recorders.permission = 'denied';
    expect(await voice.start()).toBe('refused');
    // prepare() asks for the permission as well, which is why the later start makes the third
    // request.
    expect(await voice.prepare()).toBe(false);
    expect([voice.isInit, recorders.recorders.length]).toEqual([false, 0]);
    expect(log).toContain('microphone permission denied');
    recorders.permission = 'granted';
    expect(await voice.start()).toBe('recording');
    expect([voice.isInit, recorders.permissionRequests, recorders.recorder!.state]).toEqual([
      true,
      3,
      'recording',
    ]);
  });

  it('stays off when switched off while the permission is still being asked', async () => {
    const { voice, recorders } = setUp();
    // Not awaited on purpose: stop() has to arrive while start() is still waiting for the
    // permission. The recorder does get opened, but it does not go on to record.
    const starting = voice.start();
    await voice.stop();
    expect(await starting).toBe('cancelled');
    expect(recorders.recorder!.state).toBe('open');
  });
});

describe('the gate from one match to the next', () => {
  it('starts afresh when voice opens for a match, so an old peak no longer shuts it', async () => {
    const { voice, sent, unit } = setUp();
    voice.setMembersFor([2]);
    await voice.start();
    // Near-silent 16-bit bytes bunch at both ends: a huge value, a peak nothing later reaches.
    unit(1);
    // With the unit before, these make ten values. By the meter's rules the peak of 1083 drops by
    // 2 % to about 1061, and the midpoint with 141 is about 601.
    for (let i = 0; i < 9; i++) unit(LOUD);
    // Recalculated at the tenth: the threshold now sits far above speech.
    expect(voice.decibelMeter.meanDecibel).toBeGreaterThan(2 * unitValue(LOUD));
    // Emptied in place, because the provider's send callback pushes into this very array.
    sent.length = 0;
    unit(LOUD);
    expect(sent).toHaveLength(0);
    await voice.close();
    // The meter is already empty before the first unit of this match, and the same loudness that
    // was held a moment ago passes again.
    voice.setMembersFor([3]);
    await voice.start();
    expect(voice.decibelMeter.decibels).toEqual([]);
    unit(LOUD);
    expect(sent).toHaveLength(1);
  });
});

describe('the other players’ units', () => {
  async function withMembers() {
    const s = setUp();
    s.voice.setMembersFor([7, 9]);
    await flush();
    // Players are numbered in the order they were made, so 0 belongs to member 7 and 1 to member
    // 9.
    const player = (i: number) => s.players.players[i] as FakePcmPlayer;
    return { ...s, player };
  }

  it('plays a unit at its sender only, bytes taken modulo 256, and ignores unknown senders', async () => {
    const { voice, player } = await withMembers();
    expect(
      voice.members.map((m) => [m.id, m.isSpeakerOpen, player(voice.members.indexOf(m)).playing]),
    ).toEqual([
      [7, true, true],
      [9, true, true],
    ]);
    // Storing into bytes wraps around: 256 becomes 0 and -1 becomes 255.
    voice.onNewVoiceUnits({ senderID: 9, data: [256, -1, 3, 4] });
    voice.onNewVoiceUnits({ senderID: 8, data: [1, 2] });
    voice.onNewVoiceUnits({ senderID: 7, data: [5, 6] });
    expect(player(1).queue).toEqual([Uint8Array.from([0, 255, 3, 4])]);
    expect(player(0).queue).toEqual([Uint8Array.from([5, 6])]);
    expect(voice.members.map((m) => m.receivedUnitsCount)).toEqual([1, 1]);
  });

  it('lets the queued units finish when a speaker is switched off, counts but does not play later ones', async () => {
    const { voice, player } = await withMembers();
    voice.onNewVoiceUnits({ senderID: 7, data: [1, 1] });
    voice.onNewVoiceUnits({ senderID: 7, data: [2, 2] });
    // Switching off does not clear the queue: units 1 and 2 are still played, while the third
    // raises the count to 3 without being queued.
    voice.stopSpeacker(7);
    voice.onNewVoiceUnits({ senderID: 7, data: [3, 3] });
    expect(voice.members[0]!.receivedUnitsCount).toBe(3);
    player(0).playAll();
    expect(player(0).played).toEqual([Uint8Array.from([1, 1]), Uint8Array.from([2, 2])]);
    expect(player(0).playing).toBe(false);
    voice.startSpeacker(7);
    // Starting the player again is asynchronous; a unit that came before it was ready would be
    // dropped.
    await flush();
    voice.onNewVoiceUnits({ senderID: 7, data: [4, 4] });
    player(0).playAll();
    expect(player(0).played.at(-1)).toEqual(Uint8Array.from([4, 4]));
  });

  it('drops units that come before a member’s player has started', () => {
    const { voice, players } = setUp();
    // There is no flush() here, so the unit arrives while the player is still starting.
    voice.setMembersFor([7]);
    voice.onNewVoiceUnits({ senderID: 7, data: [1, 1] });
    expect((players.players[0] as FakePcmPlayer).queue).toEqual([]);
  });

  it('closes without any start: members disposed, no permission asked, not initialised', async () => {
    const { voice, recorders, player } = await withMembers();
    await voice.close();
    expect([player(0).isOpen, player(1).isOpen, voice.members, voice.isInit]).toEqual([
      false,
      false,
      [],
      false,
    ]);
    expect(recorders.permissionRequests).toBe(0);
  });

  it('closing disposes the members of the match left, not those of the next match set meanwhile', async () => {
    const { voice, player } = await withMembers();
    // The close is left pending while the next match sets its members, so it must hold on to the
    // members it began with. Player 2 belongs to member 11 and has to stay open.
    const closing = voice.close();
    voice.setMembersFor([11]);
    await closing;
    await flush();
    expect(voice.members.map((m) => m.id)).toEqual([11]);
    expect([player(0).isOpen, player(1).isOpen, player(2).isOpen]).toEqual([false, false, true]);
  });

  it('closes after recording: recorder closed, and the next match asks for the permission again', async () => {
    const { voice, recorders, sent, speak } = await withMembers();
    await voice.start();
    const first = recorders.recorder!;
    await voice.close();
    expect([first.state, voice.isInit, voice.recorder, voice.recordSink]).toEqual([
      'closed',
      false,
      undefined,
      undefined,
    ]);
    // These five chunks come from the recorder already closed; they would make a full unit if it
    // were still connected to the gate.
    speak(chunk(LOUD), chunk(LOUD), chunk(LOUD), chunk(LOUD), chunk(LOUD));
    expect(sent).toEqual([]);
    await voice.start();
    expect([recorders.permissionRequests, recorders.recorders.length]).toEqual([2, 2]);
  });
});
