import { expect, type Page, type WebSocketRoute } from '@playwright/test';

// A scripted Engine.IO 3 server in the page's network for the match screen's tests: sign-in
// answers with a running four-player match, and the test pushes the events one by one.

export const players = [
  { id: 7, name: 'Sam', rank: 120, level: 4, countrycode: 'de', selectedBoard: 0 },
  { id: 8, name: 'Lina', rank: 80, level: 2, countrycode: 'fr', selectedBoard: 1 },
  { id: 9, name: 'Omar the Magnificent', rank: 15400, level: 12, countrycode: 'eg', selectedBoard: 3 },
  { id: 10, name: 'Kenji', rank: 300, level: 7, countrycode: 'jp', selectedBoard: 2 },
].map((p) => ({
  id: p.id,
  name: p.name,
  imgpic: p.id === 8 ? 'assets/icons/game logo.png' : '',
  bigimgpic: '',
  countrycode: p.countrycode,
  level: p.level,
  rank: p.rank,
  owneditems: { ownedItems: [], selectedBoard: p.selectedBoard, selectedMark: 100 },
}));

/** Every pawn in its base but a few on the track. */
export const places: Record<number, number> = { 101: 5, 102: 0, 201: 2, 301: 30, 401: 45, 402: 47 };
export const marks = [0, 1, 2, 3].flatMap((p) =>
  [1, 2, 3, 4].map((k) => {
    const id = (p + 1) * 100 + k;
    return { id, currentPlace: places[id] ?? id, placeIndex: p, playerIndex: p };
  }),
);

export const row = {
  id: 7,
  name: 'Sam',
  imgpic: '',
  bigimgpic: '',
  level: 1,
  exp: 250,
  coins: 900,
  jewels: 0,
  hasreport: 0,
  rank: 120,
  globalrank: 40,
  localrank: 3,
  countrycode: 'de',
  numberofmatches: 3,
  numberofwinmatches: 1,
  cansendfriend: 1,
  state: 2,
  missionsboxes: 0,
  missionspoint: 0,
  dailyroll: 0,
  dolar: 0,
  guesttoken: 'scripted-guest-token',
  owneditems: JSON.stringify({ ownedItems: [], selectedBoard: 0, selectedMark: 100 }),
  currentmissions: '[]',
  waitedmessages: '[]',
  currentroomid: 'room-4',
};

export const roomData = {
  isStarted: true,
  roomID: 'room-4',
  initsGameDetails: players,
  roomState: {
    trunID: 7,
    gameState: { marks },
    uiState: { micState: [0, 1, 0, 0], banState: [0, 2, 0, 5] },
  },
};

export interface Scripted {
  sent: [string, unknown][];
  push(event: string, data: unknown): void;
  /** What "get my full data" answers from now on (the player's data as the server keeps it). */
  row: Record<string, unknown>;
}

/** An Engine.IO 3 server in the page's network: sign-in answers with the running match. */
export async function scriptServer(page: Page, room: Record<string, unknown> = roomData): Promise<Scripted> {
  const sent: [string, unknown][] = [];
  const scripted: Scripted = { sent, push: (event, data) => push(event, data), row };
  let socket: WebSocketRoute | undefined;
  const push = (event: string, data: unknown) => socket?.send(`42${JSON.stringify([event, data])}`);
  await page.routeWebSocket(/socket\.io/, (ws) => {
    socket = ws;
    ws.send(
      JSON.stringify({ sid: 'scripted', upgrades: [], pingInterval: 25000, pingTimeout: 60000 }).replace(
        /^/,
        '0',
      ),
    );
    ws.send('40');
    ws.onMessage((raw) => {
      const text = String(raw);
      if (text === '2') return ws.send('3');
      if (!text.startsWith('42')) return;
      const [event, data] = JSON.parse(text.slice(2)) as [string, unknown];
      sent.push([event, data]);
      if (event === 'get my full data') push('get my full data res', { resCode: 1, row: scripted.row });
    });
    const day = 24 * 3600 * 1000;
    push('login res', {
      resCode: 1,
      message: '',
      row,
      gameMods: [{ entranceFees: 0, firstPlaceAward: 50, secondPlaceAward: 0, requireLevel: 0 }],
      shopItems: [],
      endOffSeason: new Date(Date.now() + 7 * day).toISOString(),
      endOfDay: new Date(Date.now() + day).toISOString(),
      isFirstOpen: false,
      roomData: room,
    });
  });
  return scripted;
}

export const pawn = (page: Page, id: number) => page.locator(`button[data-pawn="${id}"]`).locator('..');

/**
 * The turn ring of that player's panel runs: the screen has taken the state that started the turn
 * (the first turn of a resumed match starts a moment after it opens).
 */
export async function turnStarted(page: Page, playerIndex: number): Promise<void> {
  await expect(page.getByTestId(`player-panel-${playerIndex}`).locator('.player-panel-ring')).toBeVisible({
    timeout: 10_000,
  });
}

/** A stored guest token signs in by itself and the running match opens at once. */
export async function openResumedMatch(
  page: Page,
  room: Record<string, unknown> = roomData,
): Promise<Scripted> {
  const server = await scriptServer(page, room);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 15_000 });
  return server;
}
