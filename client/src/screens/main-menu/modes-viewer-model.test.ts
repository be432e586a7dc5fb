import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { ModesViewerModel } from './modes-viewer-model.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

function carousel(startIndex: number, pages = 4) {
  const app = { currentModeIndex: startIndex, changes: [] as number[] };
  const model = new ModesViewerModel({
    getIndex: () => app.currentModeIndex,
    setIndex: (i) => {
      app.currentModeIndex = i;
      app.changes.push(i);
    },
    pageCount: () => pages,
  });
  return { app, model };
}

describe('ModesViewer start position', () => {
  it('returns to the mode last chosen after a match', async () => {
    const { app, model } = carousel(2);
    void model.afterInit();
    // One millisecond before the opening delay ends the pager has not moved, yet page 2 is already
    // at full size: scale follows the chosen index, not the position.
    await fake.advance(199);
    expect(model.position).toBe(0);
    expect(model.scaleOf(2)).toBe(1);
    expect(model.scaleOf(0)).toBe(0.9);
    // The remaining 1 ms of the delay plus the 1000 ms animation. Page 1 is reported on the way,
    // but the target was read beforehand, so the index ends at 2 again.
    await fake.advance(1001);
    expect(model.position).toBe(2);
    expect(app.currentModeIndex).toBe(2);
    expect(fake.pendingTimers).toBe(0);
  });

  it('starts at the first mode after a private room', async () => {
    const { app, model } = carousel(-1);
    void model.afterInit();
    await fake.advance(200);
    expect(app.currentModeIndex).toBe(0);
    await fake.advance(1000);
    expect(model.position).toBe(0);
    expect(model.scaleOf(0)).toBe(1);
  });

  it('eases out: most of the way is covered early', async () => {
    const { model } = carousel(3);
    void model.afterInit();
    // Half of the 1000 ms has run. A linear movement would stand at 1.5, so a position above 2
    // shows the easing.
    await fake.advance(200 + 500);
    expect(model.position).toBeGreaterThan(2);
    expect(model.position).toBeLessThan(3);
  });
});

describe('ModesViewer swiping', () => {
  it('selects the page a swipe settles on', async () => {
    const { app, model } = carousel(0);
    model.dragStart();
    model.dragBy(0.6);
    // 0.6 rounds to page 1, so the change is reported during the drag, before the finger lets go.
    expect(app.currentModeIndex).toBe(1);
    void model.dragEnd(0);
    await fake.advance(300);
    expect(model.position).toBe(1);
    expect(app.currentModeIndex).toBe(1);
  });

  it('a short slow drag springs back; a flick goes on one page', async () => {
    const { app, model } = carousel(1);
    model.position = 1;
    model.dragBy(0.2);
    void model.dragEnd(0);
    await fake.advance(300);
    expect(model.position).toBe(1);
    model.dragBy(-0.2);
    // The position is 0.8, which would round back to 1. The speed passes the fling limit, so the
    // target is ceil(0.8) − 1 = 0.
    void model.dragEnd(-0.002);
    await fake.advance(300);
    expect(model.position).toBe(0);
    expect(app.currentModeIndex).toBe(0);
  });

  it('never leaves the catalog at either end', async () => {
    const { app, model } = carousel(0, 2);
    // The drag is held at −0.3, and the flick's target of −1 is clamped to 0. At the other end 5
    // is held at 1.3 and target 2 is clamped to 1, leaving a single reported change.
    model.dragBy(-5);
    void model.dragEnd(-0.01);
    await fake.advance(300);
    expect(model.position).toBe(0);
    model.dragBy(5);
    void model.dragEnd(0.01);
    await fake.advance(300);
    expect(model.position).toBe(1);
    expect(app.changes).toEqual([1]);
  });
});
