/*
 * Draws the sign-up form and keeps no state of its own: age, country and the sending flag live in
 * a FristLoginModel. Input goes to the model's methods, the model notifies, and useListenable
 * renders the form again with the new values. The Next button passes the same model to
 * onClickNext, and the back button goes through logoutToFirstScreen. While the model is sending, a
 * spinner takes the form's place.
 */
import { type CSSProperties, useMemo } from 'react';
import { settings } from '../../config.ts';
import { tr } from '../../models/localisation/tr.ts';
import type { FirstLoginInput } from '../../models/routing.ts';
import { logoutToFirstScreen } from '../../models/signin/logout.ts';
import { deviceRegion } from '../../platform/device-region.ts';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { urlOpener } from '../../platform/url-opener.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { BACKGROUND } from '../auth-screen/AuthScreen.tsx';
import { CountryPicker } from './CountryPicker.tsx';
import { FristLoginModel, MAX_AGE, MIN_AGE } from './FristLoginModel.ts';
import { onClickNext } from './onClickNext.ts';
import './FristLogin.css';

/** The sign-up form of a new account: age and country. */
export function FristLogin(input: FirstLoginInput) {
  // One model lives as long as input stays the same object. A new input object starts a fresh
  // model, which resets the age to 18 and the country to the device's region.
  const model = useMemo(() => new FristLoginModel(input, deviceRegion()), [input]);
  // Without this subscription the model would change, but the fields would go on showing the old
  // values.
  useListenable(model);

  // The spinner replaces the whole form, so Next cannot be pressed again during a request.
  return (
    <div
      className="first-login"
      style={{ backgroundImage: `url("${BACKGROUND}")` }}
      onPointerDown={(e) => {
        // Only a text field keeps the keyboard; a tap anywhere else (the slider too) closes it.
        const t = e.target;
        // The slider is an HTMLInputElement as well, so its type has to be excluded by name. A tap
        // in the age field fails the outer test and leaves the keyboard open.
        if (!(t instanceof HTMLInputElement && t.type !== 'range')) hideKeyboard();
      }}
    >
      {model.sending ? (
        <div className="first-login__sending">
          <div className="spinner" role="progressbar" aria-label={tr('Loading')} />
        </div>
      ) : (
        <Form model={model} />
      )}
    </div>
  );
}

/**
 * Unmounted while sending. Since the entries are in the model, they are all back when sending ends
 * without leaving the screen.
 */
function Form({ model }: { model: FristLoginModel }) {
  const { input } = model;
  // The text field shows ageText and the slider shows age, and the two may differ: typing 12
  // leaves the slider at its last accepted age. --fill is the slider's position as a percentage of
  // its range; at age 18 it is (18 - 13) / (99 - 13) * 100, about 5.8%.
  return (
    <>
      <div className="first-login__top">
        <button
          type="button"
          className="first-login__back"
          aria-label={tr('back')}
          onClick={() => void logoutToFirstScreen()}
        >
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path
              d="M15.5 4.5 8 12l7.5 7.5"
              fill="none"
              stroke="#fff"
              strokeWidth="3"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <div className="first-login__body">
        <div className="first-login__panel">
          <div className="first-login__title">
            <TextWithStrok text={tr('Welcom')} size={30} strokeColor="#B120B6" />
          </div>
          <div className="first-login__divider" />
          <div className="first-login__who">
            <Avatar url={input.pictureUrl} />
            <span className="first-login__name">{input.name}</span>
          </div>
          <label className="first-login__row" htmlFor="first-login-age">
            <span>{tr('Enter Your Age : ')}</span>
            <input
              id="first-login-age"
              className="first-login__age"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              maxLength={3}
              value={model.ageText}
              onChange={(e) => model.onAgeTextChange(e.target.value)}
            />
          </label>
          <input
            className="first-login__slider"
            type="range"
            min={MIN_AGE}
            max={MAX_AGE}
            step={1}
            value={model.age}
            aria-label={tr('Enter Your Age : ')}
            style={{ '--fill': `${((model.age - MIN_AGE) / (MAX_AGE - MIN_AGE)) * 100}%` } as CSSProperties}
            onChange={(e) => model.onAgeChange(Number(e.target.value))}
          />
          <div className="first-login__row">
            <span>{tr('Select Your Country : ')}</span>
          </div>
          <CountryPicker code={model.countryCode} onSelect={(c) => model.selectCountry(c)} />
          <button
            type="button"
            className="first-login__privacy"
            onClick={() => urlOpener().open(settings.privacyPolicyPage)}
          >
            {tr('open privacy policy')}
          </button>
        </div>
        <p className="first-login__notice">By signing in, you agree to our Privacy Policy</p>
      </div>
      <button type="button" className="first-login__next" onClick={() => void onClickNext(model)}>
        <TextWithStrok text={tr('Next')} size={22} strokeColor="#1b1d4a" />
      </button>
    </>
  );
}

/**
 * An empty url, as guests have, gives the drawn figure instead of a broken image. With no-referrer
 * the picture's host is not told which page asked for it.
 */
function Avatar({ url }: { url: string }) {
  return (
    <span className="first-login__avatar">
      {url ? (
        <img src={url} alt="" referrerPolicy="no-referrer" draggable={false} />
      ) : (
        <svg viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="18" r="9" fill="#e9e4ff" />
          <path d="M7 44c2-10 9-15 17-15s15 5 17 15z" fill="#e9e4ff" />
        </svg>
      )}
    </span>
  );
}
