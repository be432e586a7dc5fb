export * from './board.ts';
export * from './catalog.ts';
export * from './colors.ts';
