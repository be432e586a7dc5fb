/*
 * Renders the verdict on the match's dice as a button, with a list of problems when the check
 * failed and a table of rolls that the button opens and closes. The open state and the statistics
 * live in the model; the component subscribes to it and redraws on its notifications. Nothing is
 * rendered when the model carries no check.
 */
import { useEffect, useRef } from 'react';
import { DICE_PROBLEMS, FAIR_AVERAGE, unverifiable } from '../../../models/fair-dice/fair-dice.ts';
import { tr } from '../../../models/localisation/tr.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { BotBadge } from '../../../views/bot-badge/BotBadge.tsx';
import type { WinPanalModel } from './win-panal-model.ts';
import './dice-check.css';

const Tick = () => (
  <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="11" fill="#1cac11" />
    <path
      d="m6.5 12.5 3.6 3.6 7.4-8"
      fill="none"
      stroke="#fff"
      strokeWidth="2.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

const Cross = () => (
  <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="11" fill="#e53935" />
    <path d="m8 8 8 8m0-8-8 8" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
  </svg>
);

/**
 * One decimal is enough for the expected number of sixes: 3 rolls give 0.5, and 2 rolls give 0.33,
 * shown as 0.3.
 */
const one = (n: number) => n.toFixed(1);

/** The check of the match's dice on the results panel; a tap shows each player's rolls. */
export function DiceVerification({ model }: { model: WinPanalModel }) {
  useListenable(model);
  const table = useRef<HTMLTableElement>(null);
  // On a small screen the opened table starts below the fold.
  useEffect(() => {
    // Effects run after the table is in the document, so the ref is already set here. `nearest`
    // scrolls no further than needed, and the call is optional because a test DOM such as jsdom
    // does not implement `scrollIntoView`.
    if (model.showDiceStats) table.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [model.showDiceStats]);
  // There are three verdicts but two looks: a check that could not be made and one that found a
  // mismatch both get the cross and the `bad` class, and differ in the wording. Each problem also
  // serves as its list key, so a check must not name the same problem twice.
  const check = model.dice;
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!check) return null;
  // Rows without a player entry are dropped here, which is what allows the `s.entry!` assertions
  // in the table. A player who stays but has no rolls gets a dash instead of an average.
  const stats = model.diceStats.filter((s) => s.entry);
  return (
    <div className="dice-check" data-testid="dice-check">
      <button
        type="button"
        className={`dice-check-head ${check.ok ? 'ok' : 'bad'}`}
        aria-expanded={model.showDiceStats}
        onClick={() => model.toggleDiceStats()}
      >
        {check.ok ? <Tick /> : <Cross />}
        <span>
          {tr(
            check.ok
              ? 'Dice verified'
              : unverifiable(check)
                ? 'Dice could not be verified'
                : 'Dice did not match',
          )}
        </span>
        <span className={`dice-check-chevron${model.showDiceStats ? ' open' : ''}`} aria-hidden="true" />
      </button>
      {!check.ok && (
        <ul className="dice-check-problems">
          {check.problems.map((p) => (
            <li key={p}>{tr(DICE_PROBLEMS[p])}</li>
          ))}
        </ul>
      )}
      {model.showDiceStats && (
        <table className="dice-stats" data-testid="dice-stats" ref={table}>
          <thead>
            <tr>
              <th scope="col">
                <span className="dice-stats-hidden">{tr('Players')}</span>
              </th>
              <th scope="col">{tr('Rolls')}</th>
              <th scope="col">{tr('Sixes')}</th>
              <th scope="col">{tr('Average')}</th>
            </tr>
          </thead>
          <tbody>
            {stats.map((s) => (
              <tr key={s.player}>
                <th scope="row" className="dice-stats-name">
                  <span>{s.entry!.name}</span>
                  {s.entry!.isBot && <BotBadge size={11} />}
                </th>
                <td>{s.rolls}</td>
                <td>
                  {s.sixes}
                  <small>{`${tr('fair dice')} ${one(s.fairSixes)}`}</small>
                </td>
                <td>
                  {s.rolls ? s.average.toFixed(2) : '–'}
                  <small>{`${tr('fair dice')} ${FAIR_AVERAGE.toFixed(2)}`}</small>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
