/*
 * Shows the chosen country as a button and lets the player pick another in a dialog. The two
 * components meet through the navigator: CountryPicker pushes CountryList and waits, and the list
 * pops with the tapped code, which then goes to onSelect. The choice itself belongs to the parent,
 * which passes it back in as code.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { localisation, tr } from '../../models/localisation/tr.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { countryList, countryName, flagPicture } from './countryNames.ts';

/** The selected country; tapping it opens the searchable list. */
export function CountryPicker({ code, onSelect }: { code: string; onSelect: (code: string) => void }) {
  const open = async () => {
    const picked = await appNavigator.push<string>({
      element: <CountryList current={code.toLowerCase()} />,
      kind: 'dialog',
      barrierDismissible: true,
      name: 'country picker',
    });
    // A dialog closed by a tap beside it brings no code, and the earlier choice then stays.
    if (typeof picked === 'string') onSelect(picked);
  };
  const name = countryName(code, localisation.locale);
  return (
    <button type="button" className="country-picker" onClick={open} data-code={code.toUpperCase()}>
      <img className="country-flag" src={flagPicture(code)} alt="" aria-hidden="true" draggable={false} />
      <span className="country-picker__name">{name}</span>
      <span className="country-picker__caret" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}

/**
 * current is compared with the list's codes as it is, so it must come in lower case.
 */
function CountryList({ current }: { current: string }) {
  const [search, setSearch] = useState('');
  // Naming and sorting all countries is repeated only when the search text changes, not at every
  // render.
  const list = useMemo(() => countryList(localisation.locale, search), [search]);
  const currentRef = useRef<HTMLButtonElement>(null);
  // Runs once, after the first render has set the ref, so later typing does not move the list. The
  // second ?. covers environments whose elements lack scrollIntoView.
  useEffect(() => {
    currentRef.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div className="country-list">
      <input
        className="country-list__search"
        type="search"
        placeholder={tr('search...')}
        aria-label={tr('search...')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className="country-list__items">
        {list.map((c) => (
          <button
            type="button"
            key={c.code}
            ref={c.code === current ? currentRef : undefined}
            aria-current={c.code === current ? 'true' : undefined}
            className="country-list__item"
            onClick={() => appNavigator.pop(c.code)}
          >
            <img
              className="country-flag"
              src={flagPicture(c.code)}
              alt=""
              aria-hidden="true"
              loading="lazy"
            />
            <span>{c.shown}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
