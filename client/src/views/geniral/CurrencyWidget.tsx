/*
 * Draws an amount of currency as a pill with an icon, and offers two ready-made variants for coins
 * and jewels. Each variant picks its icon, label and a width for the screen, then hands over to
 * the general widget, which sets the font size by the same low-mobile test.
 */
import { Responsive, useScreenWidth } from '../../models/Responsive.ts';

export interface CurrencyWidgetProps {
  /**
   * Shown exactly as given, so any grouping or shortening of a large number has to happen before
   * it gets here.
   */
  amount: string | number;
  icon: string;
  width: number;
  /** What the amount counts, for screen readers. */
  label?: string;
}

/** A dark pill with the amount and the currency's icon overlapping its end. */
export function CurrencyWidget({ amount, icon, width, label }: CurrencyWidgetProps) {
  // The hook has to run on each render, before any condition.
  const low = Responsive.isLowMobile(useScreenWidth());
  return (
    <div
      className="currency-widget"
      style={{ width }}
      role="img"
      aria-label={label ? `${label}: ${amount}` : undefined}
    >
      <div className="currency-pill" style={{ fontSize: low ? 9 : 11 }}>
        <span>{amount}</span>
      </div>
      <img className="currency-icon" src={icon} alt="" draggable={false} />
    </div>
  );
}

export function CoinsWidget({ coins }: { coins: string | number }) {
  const low = Responsive.isLowMobile(useScreenWidth());
  return <CurrencyWidget amount={coins} icon="assets/icons/coins.png" width={low ? 78 : 94} label="coins" />;
}

/**
 * 16 px narrower than the coins pill on either kind of screen: 60 against 78 is 18 on low mobiles,
 * 76 against 94 is 18 otherwise.
 */
export function JewelsWidget({ jewels }: { jewels: string | number }) {
  const low = Responsive.isLowMobile(useScreenWidth());
  return (
    <CurrencyWidget amount={jewels} icon="assets/icons/jewels.png" width={low ? 60 : 76} label="jewels" />
  );
}
