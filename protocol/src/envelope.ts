// The response envelope of every " res" event that reports an outcome.

export const RES_CODE = {
  success: 1,
  failure: -1,
  /** "login res" only: the client must be updated. */
  tooOld: -2,
} as const;

export type ResCode = (typeof RES_CODE)[keyof typeof RES_CODE];

export interface Envelope {
  resCode: number;
  message?: string;
}

export const ok = <T extends object>(extra?: T): Envelope & T =>
  ({ resCode: RES_CODE.success, ...extra }) as Envelope & T;

export const fail = (message: string): Envelope => ({ resCode: RES_CODE.failure, message });
