// What the friends tab does: asking by id, the invitation link, a friend's card and its menu.

import { type FriendRead, type MyData, RES_CODE } from '@ludo/protocol';
import type { ShownPlayer } from '../../models/providers/my-data.ts';
import { Chat } from '../../objects/Chat.ts';
import { invitationLink, type LinkSettings } from './invite-link.ts';

type Answer = { resCode: number; message?: string };
type OnAnswer = (res: Answer) => void;

export interface FriendsDrawerApp {
  friends: FriendRead[];
  chats: readonly Chat[];
  selectedChat: Chat | undefined;
  isInvitingToRoom: boolean;
  currentRoomID: string;
  myData: MyData;
  setShowenUserProfileOnDrawer(data: ShownPlayer, canReport: boolean): void;
}

export interface FriendsDrawerDeps {
  app: FriendsDrawerApp;
  socket: {
    sendFriendRequst(userID: number, onResult: OnAnswer): void;
    deleteFriend(userID: number, onResult: OnAnswer): void;
    getMyFriends(onList: (list: FriendRead[]) => void): void;
    sendRoomInvite(roomID: string, userID: number, onResult: OnAnswer): void;
  };
  /** Puts a friends list from the server in place. */
  onNewFrinds(list: FriendRead[]): void;
  alert(message: string, title: string): void;
  confirm(onConfirm: () => void, message: string, title: string, okText: string): void;
  toast(text: string): void;
  shareText(text: string, subject: string): void;
  tr(key: string): string;
  links: LinkSettings;
  closeDrawer(): void;
  openProfileDrawer(): void;
  /** Switches the drawer to the messages tab. */
  showMessages(): void;
}

export class FriendsDrawerModel {
  constructor(private readonly deps: FriendsDrawerDeps) {}

  /** Sends a request to the id typed; `clearEntry` empties the field once the answer is shown. */
  onClickSendFriendByID(entry: string, clearEntry: () => void): void {
    const typed = entry.trim();
    if (typed === '' || !/^\d+$/.test(typed)) return;
    const id = Number(typed);
    if (!Number.isSafeInteger(id)) return;
    this.deps.socket.sendFriendRequst(id, (res) => {
      this.deps.alert(res.message ?? '', res.resCode === RES_CODE.failure ? 'Alert' : 'done');
      clearEntry();
    });
  }

  onTapInviteFriend(): void {
    const { tr } = this.deps;
    this.deps.confirm(
      () => {
        const me = this.deps.app.myData;
        const link = invitationLink(this.deps.links, me.id);
        const message = `${me.name} ${tr('invited you to play with him in a Ludo game')}`;
        this.deps.shareText(`${message}\n${link}`, tr('ludo game invite'));
      },
      tr('Get jewels when you invite'),
      tr('invitation'),
      tr('Send invitation'),
    );
  }

  onClickFreindCard(friend: FriendRead): void {
    if (this.deps.app.isInvitingToRoom) this.onClickSendInvite(friend);
    else this.onClickSendMessage(friend);
  }

  /** Opens the chat with the friend; a new one joins the chat list only with its first message. */
  onClickSendMessage(friend: FriendRead): void {
    const { app } = this.deps;
    const { id } = friend;
    const chat =
      app.chats.find((c) => c.id === id) ??
      new Chat(id, friend.name, friend.imgpic, friend.level, friend.countrycode, [], 0);
    app.selectedChat = chat;
    this.deps.showMessages();
  }

  onClickSendInvite(friend: FriendRead): void {
    const { app, tr } = this.deps;
    if (app.currentRoomID === '') {
      this.onClickSendMessage(friend);
      return;
    }
    if (friend.state !== 1) {
      this.deps.alert(tr('This player is not available now'), 'Alert');
      return;
    }
    this.deps.socket.sendRoomInvite(app.currentRoomID, friend.id, (res) => {
      if (res.resCode === RES_CODE.failure) this.deps.alert(res.message ?? '', 'Alert');
      else this.deps.toast(tr('Invitation sent'));
    });
    app.isInvitingToRoom = false;
    this.deps.closeDrawer();
  }

  onClickShowProfile(friend: FriendRead): void {
    this.deps.app.setShowenUserProfileOnDrawer(friend, true);
    // One drawer at a time: the profile takes the friends list's place.
    this.deps.closeDrawer();
    this.deps.openProfileDrawer();
  }

  onClickDeleteFriend(friend: FriendRead): void {
    const { tr } = this.deps;
    this.deps.confirm(
      () => {
        this.deps.socket.deleteFriend(friend.id, (res) => {
          if (res.resCode === RES_CODE.failure) this.deps.alert(res.message ?? '', tr('Alert'));
        });
      },
      tr('are you sure you want to delete your friend ?'),
      tr('Delete'),
      tr('Delete'),
    );
  }

  onClickRefresh(): void {
    this.deps.socket.getMyFriends((list) => this.deps.onNewFrinds(list));
  }

  /** Menu items of a friend card, in their order: id, untranslated title, action. */
  menuItems(friend: FriendRead): { id: number; title: string; run: () => void }[] {
    return [
      { id: 2, title: 'show profile', run: () => this.onClickShowProfile(friend) },
      { id: 3, title: 'send message', run: () => this.onClickSendMessage(friend) },
      { id: 0, title: 'delete friend', run: () => this.onClickDeleteFriend(friend) },
    ];
  }
}
