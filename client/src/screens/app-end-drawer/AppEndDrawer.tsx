/*
 * Draws the profile drawer for the player's own profile or someone else's. The provider supplies
 * the subject and the permission to report, profileIdentity settles who it is, and profileOffers
 * decides which buttons appear. Taps go to a model that is created once, while the displayed
 * values are read again on each redraw. Friend and report buttons belong to other players'
 * profiles; the account button at the bottom follows the offers alone.
 */
import { type ReactNode, useState } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { Drawer } from '../../ui/drawer/Drawer.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from '../../views/board/assetUrl.ts';
import { BotBadge } from '../../views/bot-badge/BotBadge.tsx';
import { PersonIcon } from '../../views/player-game-details/icons.tsx';
import { PersonAddIcon, PersonRemoveIcon, ReportIcon } from '../app-drawer/icons.tsx';
import { profileDrawerDeps } from './profile-drawer-bindings.ts';
import { ProfileDrawerModel, profileIdentity, profileOffers } from './profile-drawer-model.ts';
import './app-end-drawer.css';
import { socialLoginAvailable } from '../../models/signin/social.ts';

/** A value the subject does not carry shows as a dash. */
const shownValue = (v: number | undefined) => (v === undefined ? '-' : String(v));
/**
 * Only a two-letter code becomes a picture: "DE" loads de.png, while an empty or three-letter code
 * gives a dash instead of a broken image.
 */
const flagOf = (code: string) =>
  /^[a-z]{2}$/i.test(code) ? (
    <img
      className="profile-card__flag"
      src={assetUrl(`assets/icons/flags/png/${code.toLowerCase()}.png`)}
      alt={code}
    />
  ) : (
    <span>-</span>
  );

/**
 * A label and value pair; wide only adds a modifier class, and the layout itself is left to the
 * stylesheet.
 */
function Card({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={`profile-card${wide ? ' profile-card--wide' : ''}`}>
      <span className="profile-card__label">{label}</span>
      <span className="profile-card__value">{children}</span>
    </div>
  );
}

/** The right-hand drawer: one player's profile, with what may be done about them. */
export function AppEndDrawer() {
  // Subscribes to the provider, so refreshed player data redraws the open drawer.
  const app = useListenable(appProvider());
  // Who is shown and whether they are a friend are read once, as the drawer opens.
  const [model] = useState(() => {
    // This initializer runs on the first render only. Later redraws keep the same model and the
    // same answer about friendship, so the friend button does not change its wording while the
    // drawer stays mounted.
    const subject = app.showenUserProfileOnDrawer;
    const who = profileIdentity(subject, app.myData, (id) => app.isMyFriend(id));
    return new ProfileDrawerModel(profileDrawerDeps(), subject, who);
  });
  // Taken from the model rather than worked out again, so the identity on screen matches the one
  // the model was given.
  const { who } = model;
  // The own profile follows the player's data as it is refreshed (a link to Facebook, say).
  const shown = who.isMe ? app.myData : app.showenUserProfileOnDrawer;
  // Worked out on every render from the current data, unlike who, which stays as it was at
  // opening.
  const offers = profileOffers(shown, who, app.canReportOnDrawer);
  // These defaults stand in for undefined fields only, so the code below can compare with an empty
  // string.
  const { bigimgpic: big = '', imgpic: small = '', name = '', countrycode: code = '' } = shown;
  // Prefers the large picture and falls back to the small one when the large is empty.
  const picture = big !== '' ? big : small;

  // The own profile adds the id to the name, so a player Ana with id 42 reads "Ana #42"; other
  // players show the name alone. The actions block is left out entirely when neither button is
  // offered, which avoids an empty row. With no country code the "From" card shows a dash, while
  // the local ranking card drops the flag and keeps its number. The link button needs both the
  // offer and an available social login; any other account offer becomes the logout button.
  return (
    <Drawer side="right" label={tr('Profile')} className="app-end-drawer">
      <div className="profile-scroll">
        <div className={`profile-ring${small === '' ? ' profile-ring--empty' : ''}`}>
          <div className="profile-picture">
            {small === '' ? (
              <span className="profile-picture__icon">
                <PersonIcon />
              </span>
            ) : (
              <img src={picture} alt="" draggable={false} />
            )}
          </div>
        </div>
        <h2 className="profile-name" data-testid="profile-name">
          {who.isMe ? `${name} #${String(shown.id)}` : name}
          {shown.isBot === true && (
            <>
              {' '}
              <BotBadge size={22} />
            </>
          )}
        </h2>
        {!who.isMe && (offers.friendButton || offers.report) && (
          <div className="profile-actions">
            {offers.friendButton && (
              <button
                type="button"
                className={`profile-action${who.isFriend ? ' profile-action--delete' : ''}`}
                onClick={() => model.onClickFriend()}
              >
                <span className="profile-action__icon">
                  {who.isFriend ? <PersonRemoveIcon /> : <PersonAddIcon />}
                </span>
                {who.isFriend ? tr('delete Friend') : tr('add friend')}
              </button>
            )}
            {offers.report && (
              <button
                type="button"
                className="profile-action profile-action--report"
                onClick={() => model.onClickReport()}
              >
                <span className="profile-action__icon">
                  <ReportIcon />
                </span>
                {tr('Report')}
              </button>
            )}
          </div>
        )}
        <div className="profile-cards">
          <Card label={tr('level :')}>{shownValue(shown.level)}</Card>
          <Card label={`${tr('From')} : `}>{flagOf(code)}</Card>
          <Card label={`${tr('Rank')} : `} wide>
            {shownValue(shown.rank)}
            <img className="profile-card__icon" src={assetUrl('assets/icons/coins.png')} alt="" />
          </Card>
          <Card label={tr('world ranking:')} wide>
            {shownValue(shown.globalrank)}
            <img className="profile-card__icon" src={assetUrl('assets/icons/global.png')} alt="" />
          </Card>
          <Card label={tr('local ranking:')} wide>
            {shownValue(shown.localrank)}
            {code !== '' && flagOf(code)}
          </Card>
          <Card label={tr('Matches :')}>{shownValue(shown.numberofmatches)}</Card>
          <Card label={tr('Won :')}>{shownValue(shown.numberofwinmatches)}</Card>
        </div>
      </div>
      {/* Linking needs the social login; a build without an app id offers only the way out. */}
      {offers.accountButton && (offers.accountButton !== 'link' || socialLoginAvailable()) && (
        <div className="profile-account">
          {offers.accountButton === 'link' ? (
            <button
              type="button"
              className="profile-account__button profile-account__button--facebook"
              onClick={() => void model.onClickLinkFacebook()}
            >
              <img src={assetUrl('assets/icons/facebook icon.png')} alt="" />
              {tr('Link to Facebook')}
            </button>
          ) : (
            <button type="button" className="profile-account__button" onClick={() => model.onClickLogout()}>
              {tr('logout')}
            </button>
          )}
        </div>
      )}
    </Drawer>
  );
}
