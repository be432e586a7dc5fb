/*
 * Checks the chat's date and time texts and its delayed scrolling. The scroll test replaces the
 * shared clock with a fake one and steps it by hand, so waits and animation frames run without
 * real time passing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../../ui/clock.ts';
import { atEnd as atEndOf, goToEndScrool, initScrool, type ScrollBox } from './chat-scroll.ts';
import { chatDate, chatTime } from './chat-time.ts';

describe('chat dates', () => {
  // Months count from 0 here, so 0 is January and 11 December. The dates are built in local time,
  // as the formatters read them, so the rows hold in any time zone.
  it.each([
    [new Date(2026, 0, 2, 0, 5).getTime(), '26/01/02', '24:05'],
    [new Date(2027, 11, 31, 13, 9).getTime(), '27/12/31', '13:09'],
    [new Date(2026, 5, 1, 1, 0).getTime(), '26/06/01', '01:00'],
  ])('%s is %s %s', (ms, date, time) => {
    expect(chatDate(ms)).toBe(date);
    expect(chatTime(ms)).toBe(time);
  });
});

describe('conversation scrolling', () => {
  // The end of this box is 1000 - 400 = 600.
  const box = (scrollTop: number): ScrollBox => ({ scrollTop, scrollHeight: 1000, clientHeight: 400 });

  it('jumps to the end after 100.3 ms, and glides there after a redraw only from the end', async () => {
    const c = new FakeClock();
    const restore = useClock(c);
    try {
      const opened = box(0);
      const jump = goToEndScrool(() => opened);
      // The first wait is over but the further 0.3 ms is not, so nothing has moved yet.
      await c.advance(100);
      expect(opened.scrollTop).toBe(0);
      await c.advance(1);
      await jump;
      expect(opened.scrollTop).toBe(600);

      // A new message grew the list by 80 px while the player was at the end.
      const atEnd = { scrollTop: 600, scrollHeight: 1080, clientHeight: 400 };
      const glide = initScrool(() => atEnd, true);
      await c.advance(101);
      await glide;
      // About halfway through the 300 ms glide from 600 to 1080 - 400 = 680.
      await c.advance(150);
      expect(atEnd.scrollTop).toBeGreaterThan(600);
      expect(atEnd.scrollTop).toBeLessThan(680);
      await c.advance(200);
      expect(atEnd.scrollTop).toBe(680);

      // Reading older messages: a redraw leaves the place alone.
      const reading = box(100);
      // 600 - 100 leaves 500 px to the end, so wasAtEnd is false.
      const stay = initScrool(() => reading, atEndOf(reading));
      await c.advance(500);
      await stay;
      expect(reading.scrollTop).toBe(100);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into other tests.
      restore();
    }
  });
});
