/** What the room communication unlock reaches. */
export interface PayRoomServices {
  roomID(): string;
  jewels(): number;
  showRewardvideo(onReward: () => void): void;
  spendJewels(): void;
  setLastPaidRoomID(roomID: string): void;
  showToast(text: string): void;
  close(): void;
}

/** Opens the room's chat and microphone for an ad or one jewel; the server takes the jewel. */
export class PayRoomModel {
  constructor(
    private readonly services: PayRoomServices,
    private readonly tr: (key: string) => string,
  ) {}

  onWatchAd(): void {
    const roomID = this.services.roomID();
    this.services.showRewardvideo(() => this.opened(roomID));
  }

  onSpendJewel(): void {
    if (!(this.services.jewels() >= 1)) return;
    this.services.spendJewels();
    this.opened(this.services.roomID());
  }

  private opened(roomID: string): void {
    this.services.setLastPaidRoomID(roomID);
    this.services.showToast(this.tr('Room Communication has been opened'));
    this.services.close();
  }
}
