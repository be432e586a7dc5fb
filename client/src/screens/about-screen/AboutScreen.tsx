/*
 * Draws the about screen: a header, the text from `aboutSections()` and a button that opens the
 * privacy policy. The title passes through `tr`, but the section text goes on the page as it is.
 * Headings and lines double as React keys, so headings must differ from one another and lines must
 * differ within their section.
 */
import { settings } from '../../config.ts';
import { tr } from '../../models/localisation/tr.ts';
import { urlOpener } from '../../platform/url-opener.ts';
import { MainButton } from '../../views/geniral/MainButton.tsx';
import { ScreenHeader } from '../settnig-screen/ScreenHeader.tsx';
import { aboutSections } from './about-text.ts';
import '../settnig-screen/setting-screen.css';
import './about-screen.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/** Who made the game, the credits of what it ships, and the privacy policy. */
export function AboutScreen() {
  // The opener is looked up at tap time, so one installed later through `setUrlOpener` is used.
  return (
    <div className="screen about-screen" data-testid="about-screen">
      <ScreenBackground />
      <ScreenHeader title={tr('About US')} />
      <div className="about-screen__body">
        {aboutSections().map((s) => (
          <section key={s.heading} className="about-section" dir="auto">
            <h2 className="about-section__heading">{s.heading}</h2>
            {s.lines.map((l) => (
              <p key={l} className="about-section__line">
                {l}
              </p>
            ))}
          </section>
        ))}
        <MainButton
          className="about-screen__privacy"
          text="open privacy policy"
          textSize={18}
          onTap={() => urlOpener().open(settings.privacyPolicyPage)}
        />
      </div>
    </div>
  );
}
