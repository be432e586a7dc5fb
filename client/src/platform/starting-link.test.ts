import { describe, expect, it } from 'vitest';
import { inviterOf, linkFromAddress } from './starting-link.ts';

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
    expect(inviterOf(new URLSearchParams(query))).toBe(id);
  });
});
