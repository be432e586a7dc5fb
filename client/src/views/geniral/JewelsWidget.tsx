export { JewelsWidget } from './CurrencyWidget.tsx';
