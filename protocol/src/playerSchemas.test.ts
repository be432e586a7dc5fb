/*
 * Feeds sample player records to the row, public user and friend schemas and checks both outcomes:
 * what a readable record turns into, and which key a refused one blames. A shared builder supplies
 * a row that parses as it stands, and the row tests override only the keys they are about, so a
 * refusal can come only from the override.
 */
import { describe, expect, it } from 'vitest';
import { friendSchema, publicUserSchema, rowSchema } from './playerSchemas.ts';

const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Ann',
  level: 3,
  exp: 10,
  coins: 500,
  jewels: 2,
  rank: 40,
  guesttoken: '',
  currentroomid: '',
  owneditems: '{"ownedItems":[0,100],"selectedBoard":0,"selectedMark":100}',
  ...over,
});

describe('the player record at the edge', () => {
  it('decodes the texts inside "row" and fills the optional keys', () => {
    const r = rowSchema.parse(
      row({
        currentmissions: '[{"id":2,"isFineshed":false},"junk"]',
        waitedmessages: '[{"userID":9,"message":"hi","time":5}]',
        dailyroll: null,
      }),
    );
    expect(r.owneditems).toEqual({ ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 });
    // The text "junk" is no object, so `listOf` leaves it out and keeps the mission beside it.
    // `wasCollected` has no default, so its key stays absent.
    expect(r.currentmissions).toEqual([
      { id: 2, description: '', prizePoints: 0, currentIterations: 0, fullIterations: 0, isFineshed: false },
    ]);
    expect(r.waitedmessages).toEqual([{ userID: 9, message: 'hi', time: 5 }]);
    expect([r.dailyroll, r.missionsboxes, r.countrycode]).toEqual([0, 0, '']);
  });

  it('keeps the integer part of an integer field and gives a missing or null one its default', () => {
    const p = publicUserSchema.parse({ id: 3, level: 7.9, rank: -2.5, name: null });
    // Truncation goes towards zero: -2.5 gives -2, where rounding down would give -3.
    expect([p.level, p.rank, p.name, p.globalrank]).toEqual([7, -2, '', 0]);
    expect(rowSchema.parse(row({ coins: 12.99 })).coins).toBe(12);
  });

  it.each([
    ['a number as text', { coins: '500' }, 'coins'],
    ['a fraction of the id', { id: 7.5 }, 'id'],
    ['no name', { name: undefined }, 'name'],
    ['owned items that are not JSON', { owneditems: '{"ownedItems": [0,' }, 'owneditems'],
    [
      'owned items without their list',
      { owneditems: '{"selectedBoard":1,"selectedMark":100}' },
      'owneditems',
    ],
    [
      'a selected pawn as text',
      { owneditems: '{"ownedItems":[],"selectedBoard":0,"selectedMark":"7"}' },
      'owneditems',
    ],
    ['missions that are not a list', { currentmissions: '{}' }, 'currentmissions'],
  ])('refuses a row with %s, naming the key', (_name, over, key) => {
    const r = rowSchema.safeParse(row(over));
    expect(r.success).toBe(false);
    // Only the first step of the path is compared, because a failure inside the decoded text goes
    // deeper: the pawn sent as "7" fails at owneditems, then selectedMark.
    expect(r.error?.issues[0]?.path[0]).toBe(key);
  });

  it('takes unreadable waiting messages as none rather than refusing the sign-in', () => {
    // 'oops' is not JSON, so the list check fails and the schema's `catch` puts an empty list in
    // its place.
    expect(rowSchema.parse(row({ waitedmessages: 'oops' })).waitedmessages).toEqual([]);
  });

  it('needs a whole id of a friend; the offline time arrives as text', () => {
    expect(friendSchema.safeParse({ id: 4.5 }).success).toBe(false);
    expect(friendSchema.parse({ id: 4, lastlogout: 1700000000000 }).lastlogout).toBe('1700000000000');
  });
});
