import type { Migration } from '../migrate.ts';

// Pictures are accepted only as https addresses from now on; ones stored before that are not
// handed to every opponent's browser either.
export const pictureAddresses: Migration = {
  version: 22,
  name: 'picture addresses',
  sql: `
      UPDATE users SET imgpic = '' WHERE imgpic <> '' AND substr(imgpic, 1, 8) <> 'https://';
      UPDATE users SET bigimgpic = '' WHERE bigimgpic <> '' AND substr(bigimgpic, 1, 8) <> 'https://';
    `,
};
