// The about screen's fixed text (shown as it stands, in every language). The contact addresses
// are the operator's, supplied with the build.
import { settings } from '../../config.ts';

export interface AboutSection {
  heading: string;
  lines: string[];
}

export function aboutSections(): AboutSection[] {
  const contact = [
    settings.socialMediaPage ? `Follow us: ${settings.socialMediaPage}` : '',
    settings.contactEmail ? `Write to us: ${settings.contactEmail}` : '',
  ].filter((l) => l !== '');
  return [
    {
      heading: '* about developers team *',
      lines: [
        'Brax Ludo is made by a small independent team who grew up playing Ludo on the floor with family and friends, and wanted that same noisy fun on every phone.',
        'We build the game, its server and its artwork ourselves, and we read every message.',
        ...contact,
      ],
    },
    {
      heading: '* sounds license *',
      lines: [
        'The dice, pawn and win sounds are synthesised by our own sound generator; the game plays no recorded music track.',
        'Country flags: the flag-icons collection, under the MIT licence.',
      ],
    },
  ];
}
