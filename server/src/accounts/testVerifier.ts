import type { SocialVerifier } from './verifier.ts';

/**
 * Browser tests only, and only when SOCIAL_TEST_VERIFIER=1: a token "test-<name>" stands for the
 * social account "test-<name>". Never on by default, since it accepts tokens nobody issued.
 */
export const testTokenVerifier: SocialVerifier = {
  verify: async (token) =>
    /^test-[A-Za-z0-9_-]{1,64}$/.test(token) ? { id: token, name: '', email: '', picture: '' } : undefined,
};
