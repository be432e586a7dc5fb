export * from './board.ts';
export * from './colors.ts';
