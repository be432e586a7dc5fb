// What the settings screen changes, each where its owner keeps it: the sound switches through the
// sound holder, invitations in the running state only, friend requests on the server, the language
// through the localisation service.

import type { MyData } from '@ludo/protocol';

export interface SettingsApp {
  myData: MyData;
  receiveInvitations: boolean;
  notifyListeners(): void;
}

export interface SettingsDeps {
  app: SettingsApp;
  changeCanSendFriend(can: number): void;
  setLocale(code: string): Promise<void>;
  /** Empties the stored guest token; resolves once it is stored. */
  clearGuestToken(): Promise<void>;
  deleteAccount(): void;
  /** After the request: the account is gone, so this device starts again as nobody. */
  afterDelete(): Promise<void>;
  confirm(onConfirm: () => void): void;
  log(line: string): void;
}

export class SettingModel {
  constructor(private readonly deps: SettingsDeps) {}

  get canSendFriend(): boolean {
    return this.deps.app.myData.cansendfriend === 1;
  }

  get receiveInvitations(): boolean {
    return this.deps.app.receiveInvitations;
  }

  onChangeReceiveInvitations(value: boolean): void {
    this.deps.app.receiveInvitations = value;
    this.deps.app.notifyListeners();
  }

  /** The server is told; the player's data changes at once, and the next reload shows the server's value. */
  onChangeCanSendFriend(value: boolean): void {
    const can = value ? 1 : 0;
    this.deps.changeCanSendFriend(can);
    this.deps.app.myData.cansendfriend = can;
    this.deps.app.notifyListeners();
  }

  async onSelectLanguage(code: string): Promise<void> {
    try {
      await this.deps.setLocale(code);
    } catch (err) {
      this.deps.log(`language not changed (${err instanceof Error ? err.message : String(err)})`);
    }
  }

  onTapDeleteAccount(): void {
    this.deps.confirm(() => void this.deleteAccount());
  }

  private async deleteAccount(): Promise<void> {
    // The token goes first: whatever happens next, this device never signs in as that player again.
    try {
      await this.deps.clearGuestToken();
    } catch (err) {
      this.deps.log(`guest token not cleared (${err instanceof Error ? err.message : String(err)})`);
    }
    this.deps.deleteAccount();
    await this.deps.afterDelete();
  }
}
