// What the profile drawer offers for the player it shows, and what its buttons do.

import { RES_CODE } from '@ludo/protocol';
import type { ShownPlayer } from '../../models/providers/my-data.ts';
import {
  type AccessToken,
  type LoginResult,
  profilePictureUrl,
  profileText,
  type SocialProfile,
} from '../../platform/social-login.ts';

type Answer = { resCode: number; message?: string };
type OnAnswer = (res: Answer) => void;

/** Decided once, when the drawer opens; an action taken meanwhile does not change them. */
export interface ProfileIdentity {
  isMe: boolean;
  isFriend: boolean;
}

export function profileIdentity(
  shown: ShownPlayer,
  myData: ShownPlayer,
  isMyFriend: (id: number) => boolean,
): ProfileIdentity {
  // A previous-season row's own "id" is nobody's: whether it is a friend is the real player's.
  const real = friendRequestID(shown);
  return {
    isMe: shown.id === myData.id,
    isFriend: Number.isSafeInteger(real) && isMyFriend(real),
  };
}

/** What the drawer offers; read from the shown data as it is now. */
export interface ProfileOffers {
  /** "add friend" or "delete Friend". */
  friendButton: boolean;
  report: boolean;
  /** The own profile's wide button: a guest links to Facebook, a Facebook account logs out. */
  accountButton: 'link' | 'logout' | null;
}

export function profileOffers(
  shown: ShownPlayer,
  who: ProfileIdentity,
  canReportOnDrawer: boolean,
): ProfileOffers {
  const guestToken = shown.guesttoken ?? '';
  // A seat the server plays is nobody to befriend or report.
  const bot = shown.isBot === true;
  return {
    friendButton: !who.isMe && !bot && (who.isFriend || shown.cansendfriend === 1),
    report: !who.isMe && !bot && canReportOnDrawer,
    accountButton: !who.isMe ? null : guestToken !== '' ? 'link' : 'logout',
  };
}

/** A leaderboard entry names the player's real id beside its own. */
export function friendRequestID(shown: ShownPlayer): number {
  return shown.realID ?? shown.id ?? Number.NaN;
}

export interface ProfileDrawerDeps {
  socket: {
    sendFriendRequst(userID: number, onResult: OnAnswer): void;
    deleteFriend(userID: number, onResult: OnAnswer): void;
    reportPlayer(userID: number, onResult: OnAnswer): void;
    linkFaceBook(
      form: { fbTocken: string; name: string; imgpic: string; email: string },
      onResult: OnAnswer,
    ): void;
  };
  social: {
    login(permissions: readonly string[]): Promise<LoginResult>;
    getUserData(fields: string): Promise<SocialProfile>;
    logOut(): Promise<void>;
  };
  alert(message: string, title: string): void;
  confirm(onConfirm: () => void, message: string, title: string, okText: string): void;
  tr(key: string): string;
  wait(ms: number): Promise<void>;
  reGetMyData(): void;
  setGuestToken(token: string): Promise<void>;
  /** Signs out and starts again from the first screen. */
  logoutToFirstScreen(): Promise<void>;
}

export class ProfileDrawerModel {
  constructor(
    private readonly deps: ProfileDrawerDeps,
    private readonly shown: ShownPlayer,
    readonly who: ProfileIdentity,
  ) {}

  private show = (res: Answer) => this.deps.alert(res.message ?? '', this.deps.tr('Alert'));

  onClickFriend(): void {
    const { socket } = this.deps;
    if (this.who.isFriend) socket.deleteFriend(friendRequestID(this.shown), this.show);
    else socket.sendFriendRequst(friendRequestID(this.shown), this.show);
  }

  onClickReport(): void {
    const { tr } = this.deps;
    this.deps.confirm(
      () => this.deps.socket.reportPlayer(friendRequestID(this.shown), this.show),
      tr('are you sure you want to report this player'),
      tr('Report'),
      tr('Report'),
    );
  }

  /** A cancelled or failed login changes nothing. */
  async onClickLinkFacebook(): Promise<void> {
    const { social } = this.deps;
    let token: AccessToken;
    let profile: SocialProfile;
    try {
      const result = await social.login(['email', 'public_profile']);
      if (result.status !== 'success' || !result.accessToken) return;
      token = result.accessToken;
      profile = await social.getUserData('name, email, picture');
    } catch (err) {
      console.error('social login failed', err instanceof Error ? err.message : String(err));
      return;
    }
    const form = {
      fbTocken: token.token,
      name: profileText(profile, 'name'),
      imgpic: profilePictureUrl(profile),
      email: profileText(profile, 'email'),
    };
    this.deps.socket.linkFaceBook(form, (res) => {
      this.show(res);
      const linked = res.resCode !== RES_CODE.failure;
      // The guest token no longer signs in once the link is made; keeping it would fail the next start.
      if (linked) void this.deps.setGuestToken('');
      else void social.logOut().catch(() => undefined);
      void this.deps.wait(1000).then(() => this.deps.reGetMyData());
    });
  }

  onClickLogout(): void {
    const { tr } = this.deps;
    this.deps.confirm(
      () => void this.deps.logoutToFirstScreen(),
      tr('are you sure you want to logout ?!'),
      tr('logout'),
      tr('logout'),
    );
  }
}
