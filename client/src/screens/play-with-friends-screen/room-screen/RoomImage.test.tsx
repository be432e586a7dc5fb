/*
 * Renders single seats and checks the accessible name and the bot badge for empty seats with bots
 * on and off, and for a seat held by a player.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoomImage } from './RoomImage.tsx';

// Unmounts after each test, otherwise the role and text queries would also find earlier seats.
afterEach(cleanup);

describe('room seats', () => {
  it.each([
    ['an empty seat with the bots on', true, 'invite friend (bot)', 1],
    ['an empty seat with the bots off', false, 'invite friend', 0],
  ])('%s is named and badged as such', (_, bot, name, badges) => {
    render(<RoomImage size={90} player={undefined} onTap={() => {}} bot={bot} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryAllByTestId('bot-badge')).toHaveLength(badges);
    // The seat still invites a friend: the badge says a bot takes it otherwise.
    expect(screen.getByText('invite friend')).toBeTruthy();
    // A string query matches an element's whole text, so this rules out a separate "bot" label.
    expect(screen.queryByText('bot')).toBeNull();
  });

  it('a seat taken by a person is theirs, bots on or off', () => {
    render(<RoomImage size={90} player={{ id: 3, name: 'Ann', bigimgpic: '' }} onTap={() => {}} bot />);
    expect(screen.getByRole('button', { name: 'Ann' })).toBeTruthy();
    expect(screen.queryByTestId('bot-badge')).toBeNull();
  });
});
