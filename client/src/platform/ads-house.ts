// The web's rewarded advertisement: our own full-screen promotion. It behaves like a network's
// rewarded ad (load, show once, reward only when watched to the end), so a real ad network can
// take its place behind the same interface.

export type AdKind = 'rewarded' | 'rewardedInterstitial';

/** One loaded advertisement. */
export interface RewardedAdHandle {
  readonly kind: AdKind;
  readonly unitId: string;
  /**
   * Shows the ad full-screen. `onUserEarnedReward` runs at most once, when the player has watched
   * to the end. Resolves when the ad has been closed; rejects when it cannot be shown.
   */
  show(onUserEarnedReward: () => void): Promise<void>;
}

/** What the game needs from a mobile ads service. */
export interface AdsService {
  /** Which platform's ad units apply. */
  readonly isIOS: boolean;
  initialize(): Promise<void>;
  /** Resolves with a loaded ad, rejects with the reason it could not load. */
  load(kind: AdKind, unitId: string): Promise<RewardedAdHandle>;
}

export interface AdTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HouseAdTexts {
  /** Line under the logo. */
  tagline: string;
  /** Accessible name of the close button. */
  close: string;
  /** Shown when the reward has been earned. */
  earned: string;
}

export interface HouseAdOptions {
  /** Seconds the ad must be watched for its reward. */
  seconds?: number;
  timers?: AdTimers;
  /** Where the overlay is drawn; the document's body by default. */
  host?: () => HTMLElement | null;
  /** Fetches a picture before the ad counts as loaded. */
  preload?: (src: string) => Promise<void>;
  texts?: () => HouseAdTexts;
  isIOS?: boolean;
}

export const HOUSE_AD_PICTURES = ['assets/icons/game logo.png', 'assets/imgs/skins/board-0.png'] as const;

const defaultTexts = (): HouseAdTexts => ({ tagline: 'Ludo with the world', close: 'Close', earned: '✓' });

const browserTimers: AdTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

function preloadPicture(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`cannot load ${src}`));
    img.src = src;
  });
}

function detectIOS(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  // iPadOS reports itself as a Mac with touch.
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

/** The house ad service: every load succeeds once its pictures are reachable. */
export class HouseAdsService implements AdsService {
  readonly isIOS: boolean;
  private readonly seconds: number;
  private readonly timers: AdTimers;
  private readonly host: () => HTMLElement | null;
  private readonly preload: (src: string) => Promise<void>;
  private readonly texts: () => HouseAdTexts;
  private showing = false;

  constructor(options: HouseAdOptions = {}) {
    this.seconds = options.seconds ?? 5;
    this.timers = options.timers ?? browserTimers;
    this.host = options.host ?? (() => globalThis.document?.body ?? null);
    this.preload = options.preload ?? preloadPicture;
    this.texts = options.texts ?? defaultTexts;
    this.isIOS = options.isIOS ?? detectIOS();
  }

  async initialize(): Promise<void> {}

  async load(kind: AdKind, unitId: string): Promise<RewardedAdHandle> {
    await Promise.all(HOUSE_AD_PICTURES.map((src) => this.preload(src)));
    let used = false;
    return {
      kind,
      unitId,
      show: (onUserEarnedReward) => {
        // Like a network ad, a handle shows once; a second show fails.
        if (used) return Promise.reject(new Error('ad already shown'));
        if (this.showing) return Promise.reject(new Error('another ad is on screen'));
        const host = this.host();
        if (!host) return Promise.reject(new Error('no screen to show the ad on'));
        used = true;
        this.showing = true;
        return this.present(host, onUserEarnedReward).finally(() => {
          this.showing = false;
        });
      },
    };
  }

  private present(host: HTMLElement, onUserEarnedReward: () => void): Promise<void> {
    const texts = this.texts();
    const doc = host.ownerDocument;
    injectStyle(doc);
    const root = doc.createElement('div');
    root.className = 'house-ad';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('data-testid', 'house-ad');

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'house-ad__close';
    close.setAttribute('aria-label', texts.close);
    close.textContent = '✕';

    const logo = doc.createElement('img');
    logo.className = 'house-ad__logo';
    logo.src = HOUSE_AD_PICTURES[0];
    logo.alt = 'Brax Ludo';

    const board = doc.createElement('img');
    board.className = 'house-ad__board';
    board.src = HOUSE_AD_PICTURES[1];
    board.alt = '';

    const tagline = doc.createElement('p');
    tagline.className = 'house-ad__tagline';
    tagline.textContent = texts.tagline;

    const count = doc.createElement('div');
    count.className = 'house-ad__count';
    count.setAttribute('data-testid', 'house-ad-count');

    root.append(close, logo, board, tagline, count);
    host.append(root);

    return new Promise<void>((resolve) => {
      let left = this.seconds;
      let earned = false;
      let tick: unknown;
      const draw = () => {
        count.textContent = earned ? texts.earned : String(left);
        root.classList.toggle('house-ad--earned', earned);
      };
      const step = () => {
        left -= 1;
        if (left <= 0) {
          earned = true;
          draw();
          try {
            onUserEarnedReward();
          } catch (err) {
            console.error('house ad: reward handler failed', err);
          }
          return;
        }
        draw();
        tick = this.timers.setTimeout(step, 1000);
      };
      close.addEventListener('click', () => {
        this.timers.clearTimeout(tick);
        root.remove();
        resolve();
      });
      draw();
      tick = this.timers.setTimeout(step, 1000);
      close.focus();
    });
  }
}

const STYLE_ID = 'house-ad-style';

// The overlay is drawn outside the app's views, as a network's ad would be, so it carries its own look.
const STYLE = `
.house-ad{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;
justify-content:center;gap:18px;padding:24px;box-sizing:border-box;color:#fff;text-align:center;
font-family:system-ui,sans-serif;background:radial-gradient(circle at 50% 35%,#7b2fc9 0%,#3a0e6e 60%,#1c0638 100%);
animation:house-ad-in .35s ease-out}
.house-ad__logo{width:min(60vw,260px);height:auto;filter:drop-shadow(0 6px 12px rgba(0,0,0,.45));
animation:house-ad-pulse 3s ease-in-out infinite alternate}
.house-ad__board{width:min(56vw,240px);height:auto;border-radius:16px;box-shadow:0 10px 30px rgba(0,0,0,.5);
transform:rotate(-6deg)}
.house-ad__tagline{margin:0;font-size:22px;font-weight:900;letter-spacing:.5px;
text-shadow:0 2px 0 #b120b6,0 -2px 0 #b120b6,2px 0 0 #b120b6,-2px 0 0 #b120b6}
.house-ad__count{min-width:52px;height:52px;border-radius:26px;display:flex;align-items:center;justify-content:center;
font-size:24px;font-weight:900;background:rgba(0,0,0,.45);border:3px solid #fbd500}
.house-ad--earned .house-ad__count{background:#1cac11}
.house-ad__close{position:absolute;top:14px;right:14px;width:40px;height:40px;border-radius:20px;border:2px solid #fff;
background:rgba(0,0,0,.45);color:#fff;font-size:20px;line-height:1;cursor:pointer}
.house-ad--earned .house-ad__close{background:#1cac11;transform:scale(1.15)}
@keyframes house-ad-in{from{opacity:0;transform:scale(.96)}to{opacity:1;transform:none}}
@keyframes house-ad-pulse{from{transform:scale(.9)}to{transform:scale(1)}}
`;

function injectStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}
