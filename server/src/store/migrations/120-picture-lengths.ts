import type { Migration } from '../migrate.ts';

// Picture addresses are kept to 600 characters from now on (every list of players carries them);
// longer ones stored before become "no picture".
export const pictureLengths: Migration = {
  version: 120,
  name: 'picture address lengths',
  sql: `
      UPDATE users SET imgpic = '' WHERE length(imgpic) > 600;
      UPDATE users SET bigimgpic = '' WHERE length(bigimgpic) > 600;
    `,
};
