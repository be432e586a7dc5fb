export { CoinsWidget } from './CurrencyWidget.tsx';
