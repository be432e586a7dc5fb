/*
 * Checks how a starting address is read and how it is used up. The first part feeds addresses and
 * queries to the pure functions linkFromAddress and inviterOf. The second runs webStartingLink
 * against the test page's real location and history, with webIncomingLinks listening, and its
 * steps build on each other in order.
 */
import { describe, expect, it } from 'vitest';
import { webIncomingLinks } from './incoming-links.ts';
import { inviterOf, linkFromAddress, shownAddress, webStartingLink } from './starting-link.ts';

describe('starting link', () => {
  it.each([
    ['https://ludo.example/?roomid=ab12', { roomid: 'ab12', inviter: null }],
    ['https://ludo.example/?inviter=42&x=1', { roomid: null, inviter: 42 }],
    ['https://ludo.example/?roomid=r&inviter=7', { roomid: 'r', inviter: 7 }],
    ['https://ludo.example/', null],
    ['https://ludo.example/?lang=de', null],
    ['not an address', null],
    [
      'https://links.example/?link=https://ludo.example?inviter%3D42&apn=com.x&st=New+Brax+Ludo+invetation',
      { roomid: null, inviter: 42 },
    ],
    ['https://links.example/?link=https://ludo.example?roomid%3Dq9&apn=x', { roomid: 'q9', inviter: null }],
    ['https://links.example/?link=nothing&apn=x', null],
  ])('%s', (address, expected) => {
    const link = linkFromAddress(address);
    if (expected === null) expect(link).toBeNull();
    else expect({ roomid: link!.get('roomid'), inviter: inviterOf(link) }).toEqual(expected);
  });

  it.each([
    ['inviter=12', 12],
    ['inviter=%2012%20', 12],
    ['inviter=12abc', null],
    ['inviter=1.5', null],
    ['inviter=', null],
    ['inviter=99999999999999999999', null],
    ['roomid=1', null],
  ])('the inviter of %j is %j', (query, id) => {
    // Surrounding spaces are accepted, so "%2012%20" reads as 12, but the twenty-digit number is
    // beyond the safe integer range and gives null.
    expect(inviterOf(new URLSearchParams(query))).toBe(id);
  });
});

describe('the starting link on the page', () => {
  it('is used once: the address becomes the plain page, and the back button does not bring it back', () => {
    // Must come before the first initialLink call, which keeps the address it sees for the rest of
    // the run.
    history.replaceState({ kept: 1 }, '', '/game/?roomid=abc123&x=1');
    const start = location.href;
    expect(webStartingLink.initialLink()?.get('roomid')).toBe('abc123');
    const links: string[] = [];
    const stop = webIncomingLinks.onLink((q) => links.push(q.get('roomid') ?? ''));
    webStartingLink.consume();
    expect(location.href).toBe(`${location.origin}/game/`);
    // The entry's state object is carried over when the address is replaced, so data stored there
    // survives.
    expect(history.state).toEqual({ kept: 1 });
    // Still the starting link for this run (sign-in steps read it again).
    expect(webStartingLink.initialLink()?.get('roomid')).toBe('abc123');

    // History returns to the old entry: no new link, and the address shown is the plain page.
    history.replaceState(null, '', start);
    // replaceState fires no popstate, so the event is sent by hand to imitate the back button.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(links).toEqual([]);
    expect(shownAddress(location.href)).toBe(`${location.origin}/game/`);
    // Another room's link is one.
    history.replaceState(null, '', '/game/?roomid=other');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Only the second event reached the listener; "abc123" was never reported as a new link.
    expect(links).toEqual(['other']);
    stop();
  });
});
