/*
 * Drives the board's fixture page in a real browser and checks where pawns and the dice are drawn,
 * how they move and which taps they accept. Most tests load the page with a query that sets its
 * start position, wait until it is still, then call window.boardFixture and compare the measured
 * boxes with cells computed from boardPlaces. The same set runs on two screen widths, and a last
 * group repeats a walk and a roll with reduced motion. Positions mean something only after images
 * have loaded and animations have ended, so measuring follows settled().
 */
import { boardPlaces } from '@ludo/protocol';
import { expect, type Page, test } from '@playwright/test';

// What the fixture page offers to scripts (see client/fixture/board.tsx).
interface BoardFixture {
  sounds: { jumps: number; dice: number };
  chosen: number[];
  diceClicks: number;
  moveAhead(id: number, steps: number): Promise<void>;
  backToBase(id: number): Promise<void>;
  goToPlace(id: number, place: number): void;
  allowedToChoose(corner: number, dice: number): void;
  startClickDice(): void;
  changeDice(n: number): Promise<void>;
  changeColor(index: number): void;
}

/**
 * Callbacks given to page.evaluate run in the browser but are type-checked here, so window needs
 * this member for them to compile.
 */
declare global {
  interface Window {
    boardFixture: BoardFixture;
  }
}

const placeOf = new Map(boardPlaces.map((p) => [p.id, p]));

/**
 * Resolves once no image is pending and no animation or transition is running. A box read earlier
 * could catch a pawn halfway between two cells. An image that failed to load also counts as
 * complete; the response listener below reports those.
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () => Array.from(document.images).every((i) => i.complete) && document.getAnimations().length === 0,
  );
}

/**
 * Derives the grid from the drawn width alone: a border is 1/46 of it, and 15 cells share what
 * lies between the two borders. At 390 px the border is about 8.48 px and a cell about 24.87 px.
 */
async function boardBox(page: Page) {
  const box = await page.getByTestId('board').boundingBox();
  if (!box) throw new Error('no board on the page');
  const border = box.width / 46;
  return { ...box, border, cell: (box.width - 2 * border) / 15 };
}

/**
 * Takes 'dice' or 'pawn <id>'; the prefix is cut off to get the data-pawn value, so 'pawn 101'
 * looks for 101. The result is in page pixels, like the box from boardBox.
 */
async function centreOf(page: Page, name: string) {
  const control =
    name === 'dice'
      ? page.locator('button[data-dice]')
      : page.locator(`button[data-pawn="${name.replace('pawn ', '')}"]`);
  const b = await control.boundingBox();
  if (!b) throw new Error(`no ${name}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width };
}

for (const width of [390, 360]) {
  test.describe(`a screen ${width} wide`, () => {
    test.use({ viewport: { width, height: width === 390 ? 844 : 640 } });

    // Every picture the board, pawns and dice ask for must exist under its exact name.
    let missing: string[] = [];
    // The listener is attached before the test navigates, so the page's first requests are covered
    // too. Names are decoded so that a file with a space in it reads plainly in the failure.
    test.beforeEach(({ page }) => {
      missing = [];
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(decodeURIComponent(new URL(r.url()).pathname));
      });
    });
    test.afterEach(() => expect(missing).toEqual([]));

    test('puts every pawn on its place cell and the dice on the centre', async ({ page }, info) => {
      await page.goto(`/fixture/board.html?screen=${width}&all=1`);
      await settled(page);
      const board = await boardBox(page);
      expect(board.width).toBe(width === 390 ? 390 : 310);

      const pawns = page.locator('button[data-pawn]');
      // One pawn for each place is expected, and the set of distinct places below must also hold
      // 92, so two pawns sharing a place would fail even with the right count.
      await expect(pawns).toHaveCount(92);
      const drawn = await pawns.evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          return {
            place: Number(b.parentElement?.dataset.place),
            x: r.left + r.width / 2,
            y: r.top + r.height / 2,
            width: r.width,
          };
        }),
      );
      expect(new Set(drawn.map((d) => d.place)).size).toBe(92);
      for (const d of drawn) {
        const p = placeOf.get(d.place);
        if (!p) throw new Error(`a pawn is drawn on no known place (${d.place})`);
        // leftPos and topPos are whole-cell indexes from the top left, and the 0.5 moves to the
        // cell's middle. On the 390 px board, leftPos 0 gives 8.48 + 12.43, about 20.9 px from the
        // board's left edge.
        const cellX = board.x + board.border + (p.leftPos + 0.5) * board.cell;
        const cellY = board.y + board.border + (p.topPos + 0.5) * board.cell;
        // Centred across the cell; pawns stand half a frame higher than their cell's centre.
        expect(Math.abs(d.x - cellX), `pawn on ${d.place} across`).toBeLessThan(0.6);
        expect(Math.abs(d.y - (cellY - board.border / 2)), `pawn on ${d.place} down`).toBeLessThan(0.6);
        expect(d.width).toBeCloseTo(board.cell, 0);
      }

      const dice = await centreOf(page, 'dice');
      expect(Math.abs(dice.x - (board.x + board.width / 2))).toBeLessThan(0.6);
      // Half the width is used for the vertical centre as well, since the grid is square and
      // starts at the top of the box.
      expect(Math.abs(dice.y - (board.y + board.width / 2))).toBeLessThan(0.6);
      expect(dice.width).toBe(56);

      await page.screenshot({ path: info.outputPath(`all-places-${width}.png`), fullPage: true });
    });

    test('walks, stacks, captures and chooses pawns as scripted', async ({ page }, info) => {
      // Each mark is a pawn id and its starting place. 101@101 and 102@102 start at home, where
      // the place has the pawn's own id, while 201 starts on place 10.
      await page.goto(`/fixture/board.html?screen=${width}&marks=101@101,102@102,201@10,301@30`);
      await settled(page);
      const board = await boardBox(page);
      // Returns how far a pawn stands from a place, in cells, so the same expectations fit both
      // widths. Only half a border is taken off y, because pawns are drawn half a border above the
      // cell's centre; a pawn exactly in place gives 0 and 0.
      const at = async (name: string, place: number) => {
        await settled(page);
        const c = await centreOf(page, name);
        const p = placeOf.get(place)!;
        return {
          x: (c.x - board.x - board.border) / board.cell - 0.5 - p.leftPos,
          y: (c.y - board.y - board.border / 2) / board.cell - 0.5 - p.topPos,
        };
      };

      await page.evaluate(() => window.boardFixture.moveAhead(101, 6));
      await page.evaluate(() => window.boardFixture.moveAhead(201, 3));
      expect(await at('pawn 101', 0)).toEqual({ x: expect.closeTo(0, 1), y: expect.closeTo(0, 1) });
      expect(await at('pawn 201', 206)).toEqual({ x: expect.closeTo(0, 1), y: expect.closeTo(0, 1) });
      // The count covers both moves together: 3 in all, not the 9 that 6 and 3 add up to.
      expect(await page.evaluate(() => window.boardFixture.sounds.jumps)).toBe(3);

      // Two pawns on one place: 0.15 cells up-left and down-right of it, the first listed up-left.
      await page.evaluate(() => window.boardFixture.goToPlace(301, 0));
      const first = await at('pawn 101', 0);
      const second = await at('pawn 301', 0);
      expect([first.x, first.y, second.x, second.y].map((v) => Math.round(v * 100) / 100)).toEqual([
        -0.15, -0.15, 0.15, 0.15,
      ]);

      await page.evaluate(() => window.boardFixture.backToBase(301));
      expect(await at('pawn 301', 301)).toEqual({ x: expect.closeTo(0, 1), y: expect.closeTo(0, 1) });

      // Corner 0 with a 6: both pawns may be chosen, the one at home too; the tap area doubles.
      const pawn102 = page.locator('button[data-pawn="102"]');
      await expect(pawn102).toHaveAttribute('aria-disabled', 'true');
      // Playwright would wait for an aria-disabled button to become enabled, so the click is
      // forced. It must have no effect: the chosen list checked at the end holds 102 only once.
      await pawn102.click({ force: true });
      await page.evaluate(() => window.boardFixture.allowedToChoose(0, 6));
      await expect(pawn102).toHaveAttribute('aria-disabled', 'false');
      await expect(page.locator('button[data-pawn="201"]')).toHaveAttribute('aria-disabled', 'true');
      await page.screenshot({ path: info.outputPath(`choosing-${width}.png`) });
      // A double click sends two taps, and only the first may count, because a choice ends the
      // offer for every pawn.
      await pawn102.dblclick();
      expect(await page.evaluate(() => window.boardFixture.chosen)).toEqual([102]);
      await expect(page.locator('button[aria-disabled="false"]')).toHaveCount(0);
    });

    test('keeps the whole dice face tappable with a pawn on every win place', async ({ page }) => {
      await page.goto(`/fixture/board.html?screen=${width}&marks=101@110,201@210,301@310,401@410`);
      await settled(page);
      const dice = await centreOf(page, 'dice');
      // The centre and points near each edge of the 56 px face: a pawn not offered takes none of them.
      const spots = [
        [0, 0],
        [-24, -24],
        [24, -24],
        [-24, 24],
        [24, 24],
      ];
      // Each accepted tap uses up the turn, so the dice is offered again before every spot. The
      // count grows by one per spot, which shows which spot failed.
      for (const [i, [dx, dy]] of spots.entries()) {
        await page.evaluate(() => window.boardFixture.startClickDice());
        // Clicks at raw coordinates, so whatever lies on top there receives the tap. A locator
        // click would aim at the button itself and wait for it to be uncovered.
        await page.mouse.click(dice.x + dx, dice.y + dy);
        await expect.poll(() => page.evaluate(() => window.boardFixture.diceClicks)).toBe(i + 1);
      }
    });

    test('lets the dice be tapped once per turn and rolls onto the face', async ({ page }, info) => {
      await page.goto(`/fixture/board.html?screen=${width}`);
      await settled(page);
      const dice = page.locator('button[data-dice]');
      await expect(dice).toHaveAttribute('aria-disabled', 'true');
      // Tapped before its turn; the later count of 1 shows that this tap was ignored as well as
      // the second half of the double click.
      await dice.click({ force: true });
      await page.evaluate(() => {
        window.boardFixture.changeColor(1);
        window.boardFixture.startClickDice();
      });
      await expect(dice).toHaveAttribute('aria-disabled', 'false');
      await page.screenshot({ path: info.outputPath(`dice-clickable-${width}.png`) });
      await dice.dblclick();
      expect(await page.evaluate(() => window.boardFixture.diceClicks)).toBe(1);
      await expect(dice).toHaveAttribute('aria-disabled', 'true');

      const started = Date.now();
      await page.evaluate(() => window.boardFixture.changeDice(5));
      // Only a lower bound is checked, since the measured time also includes the round trip to the
      // browser.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
      await expect(dice.locator('img')).toHaveAttribute('src', '../assets/imgs/dice numbers/dice-5.png');
    });
  });
}

test.describe('with reduced motion', () => {
  test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

  test('a pawn jumps to its place and the dice shows its face at once, each taking its usual time', async ({
    page,
  }) => {
    await page.goto('/fixture/board.html?screen=390&marks=101@5');
    await settled(page);
    const pawn = page.locator('button[data-pawn="101"]').locator('..');
    // The whole measurement runs inside the page, so delays between the test and the browser don't
    // blur the times.
    const walk = await page.evaluate(async () => {
      const started = performance.now();
      // Not awaited yet: the pawn is inspected while the move is still pending, and the promise is
      // awaited afterwards to get the full duration.
      const done = window.boardFixture.moveAhead(101, 3);
      // Two frames: React has drawn the first change.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const at = document.querySelector<HTMLElement>('button[data-pawn="101"]')!.parentElement!;
      const drawn = {
        place: at.dataset.place,
        transition: getComputedStyle(at).transitionDuration,
        after: performance.now() - started,
      };
      await done;
      return { ...drawn, took: performance.now() - started };
    });
    expect(walk.after).toBeLessThan(200);
    // Place 5 plus 3 steps, already reached in the early sample, with no stops on 6 and 7 in
    // between.
    expect(walk.place).toBe('8');
    // The page's rule for less motion leaves 1 ms, so that transition ends still fire.
    expect(Number.parseFloat(walk.transition)).toBeLessThanOrEqual(0.001);
    expect(walk.took).toBeGreaterThanOrEqual(795);
    await expect(pawn).toHaveAttribute('data-place', '8');

    const roll = await page.evaluate(async () => {
      const started = performance.now();
      const done = window.boardFixture.changeDice(3);
      const frames: string[] = [];
      const img = document.querySelector<HTMLImageElement>('[data-testid="dice-square"] ~ img')!;
      const frame = document.querySelector<HTMLElement>('[data-testid="dice-frame"]')!;
      // Sampled every 20 ms: a roll's frame would stand for 40 ms.
      const timer = setInterval(() => frames.push(frame.style.visibility), 20);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const face = img.getAttribute('src');
      await done;
      clearInterval(timer);
      // The set folds equal samples into one, so the expected ['hidden'] means at least one sample
      // was taken and the frame was hidden in all of them.
      return { face, frames: [...new Set(frames)], took: performance.now() - started };
    });
    expect(roll.face).toBe('../assets/imgs/dice numbers/dice-3.png');
    expect(roll.frames).toEqual(['hidden']);
    expect(roll.took).toBeGreaterThanOrEqual(1395);
  });
});
