/*
 * Runs `playerPictureUrl` over a table: http and https addresses come back unchanged, while other
 * schemes, a relative path, an empty string and a number give ''.
 */
import { describe, expect, it } from 'vitest';
import { playerPictureUrl } from './player-picture.ts';

describe('playerPictureUrl', () => {
  it.each([
    ['https://pics.example/a.png', 'https://pics.example/a.png'],
    ['http://192.168.1.5:5000/p.png', 'http://192.168.1.5:5000/p.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['/relative/path.png', ''],
    ['', ''],
    [42, ''],
  ])('%j → %j', (value, expected) => {
    expect(playerPictureUrl(value)).toBe(expected);
  });
});
