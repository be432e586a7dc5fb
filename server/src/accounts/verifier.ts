/** A social account as its provider vouches for it. */
export interface SocialProfile {
  /** The provider's user id; the account key. */
  id: string;
  name: string;
  email: string;
  picture: string;
}

/** Checks a social access token with its provider; undefined when the token is not good. */
export interface SocialVerifier {
  verify(accessToken: string): Promise<SocialProfile | undefined>;
}

/** Used when no provider app is configured: no social token is accepted. */
export const refuseAllVerifier: SocialVerifier = {
  verify: async () => undefined,
};

/** For tests: a fixed table of tokens and the profiles they stand for. */
export class TableVerifier implements SocialVerifier {
  constructor(private readonly table: Map<string, SocialProfile> = new Map()) {}

  add(token: string, profile: SocialProfile): this {
    this.table.set(token, profile);
    return this;
  }

  async verify(accessToken: string): Promise<SocialProfile | undefined> {
    return this.table.get(accessToken);
  }
}
