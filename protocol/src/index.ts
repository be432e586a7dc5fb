export * from './board.ts';
export * from './catalog.ts';
export * from './clientToServer.ts';
export * from './colors.ts';
export * from './envelope.ts';
export * from './eventIndex.ts';
export * from './events.ts';
export * from './handshake.ts';
export * from './levels.ts';
export * from './payloads.ts';
export * from './playerSchemas.ts';
export * from './serverSchemas.ts';
/** The client's small schema library, for records the client reads beside the wire's. */
export { z as shape } from './shape.ts';
