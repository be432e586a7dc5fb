// The web's rewarded advertisement: our own full-screen promotion. It behaves like a network's
// rewarded ad (load, show once, reward only when watched to the end), so a real ad network can
// take its place behind the same interface.
import { detectIOS, type HouseAdTexts, houseAdTexts } from './ads-house-texts.ts';
import type { AdKind, AdsService, RewardedAdHandle } from './ads-types.ts';

export { type HouseAdTexts, setHouseAdTexts } from './ads-house-texts.ts';

export interface AdTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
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

export const HOUSE_AD_PICTURES = ['assets/imgs/house ad.webp'] as const;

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
    this.texts = options.texts ?? houseAdTexts;
    this.isIOS = options.isIOS ?? detectIOS();
  }

  async initialize(): Promise<void> {}

  async load(kind: AdKind, unitId: string): Promise<RewardedAdHandle> {
    await Promise.all(HOUSE_AD_PICTURES.map((src) => this.preload(src)));
    let used = false;
    let dismiss: (() => void) | undefined;
    return {
      kind,
      unitId,
      dismiss: () => dismiss?.(),
      show: (onUserEarnedReward) => {
        // Like a network ad, a handle shows once; a second show fails.
        if (used) return Promise.reject(new Error('ad already shown'));
        if (this.showing) return Promise.reject(new Error('another ad is on screen'));
        const host = this.host();
        if (!host) return Promise.reject(new Error('no screen to show the ad on'));
        used = true;
        this.showing = true;
        return this.present(host, onUserEarnedReward, (finish) => {
          dismiss = finish;
        }).finally(() => {
          dismiss = undefined;
          this.showing = false;
        });
      },
    };
  }

  private present(
    host: HTMLElement,
    onUserEarnedReward: () => void,
    onFinish: (finish: () => void) => void,
  ): Promise<void> {
    const texts = this.texts();
    const doc = host.ownerDocument;
    injectStyle(doc);
    const root = doc.createElement('div');
    root.className = 'house-ad';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('data-testid', 'house-ad');

    // The whole poster is shown; a blurred copy fills the rest of a taller or wider screen.
    const backdrop = doc.createElement('img');
    backdrop.className = 'house-ad__backdrop';
    backdrop.src = HOUSE_AD_PICTURES[0];
    backdrop.alt = '';
    backdrop.draggable = false;

    const poster = doc.createElement('img');
    poster.className = 'house-ad__poster';
    poster.src = HOUSE_AD_PICTURES[0];
    poster.alt = '';
    poster.draggable = false;

    const status = doc.createElement('div');
    status.className = 'house-ad__status';
    const label = doc.createElement('span');
    label.className = 'house-ad__label';
    const count = doc.createElement('span');
    count.className = 'house-ad__count';
    count.setAttribute('data-testid', 'house-ad-count');
    status.append(label, count);

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'house-ad__close';
    close.setAttribute('aria-label', texts.close);
    close.textContent = '✕';

    root.append(backdrop, poster, status, close);
    host.append(root);

    return new Promise<void>((resolve) => {
      let left = this.seconds;
      let earned = false;
      let tick: unknown;
      const draw = () => {
        label.textContent = earned ? texts.earned : texts.rewardIn;
        count.textContent = earned ? '✓' : String(left);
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
      const view = doc.defaultView;
      // Escape closes the ad (as a phone's back button would) instead of reaching the screen below.
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        e.stopImmediatePropagation();
        finish();
      };
      const finish = () => {
        this.timers.clearTimeout(tick);
        view?.removeEventListener('keydown', onKey, true);
        root.remove();
        resolve();
      };
      view?.addEventListener('keydown', onKey, true);
      close.addEventListener('click', finish);
      onFinish(finish);
      draw();
      tick = this.timers.setTimeout(step, 1000);
      // Focused with the next frame, whose layout is due anyway: a focus now would force one.
      const focus = () => {
        if (close.isConnected) close.focus();
      };
      if (view?.requestAnimationFrame) view.requestAnimationFrame(focus);
      else focus();
    });
  }
}

const STYLE_ID = 'house-ad-style';

// The overlay is drawn outside the app's views, as a network's ad would be, so it carries its own look.
const STYLE = `
.house-ad{position:fixed;inset:0;z-index:10000;overflow:hidden;color:#fff;font-family:system-ui,sans-serif;
background:#2a0b4d;animation:house-ad-in .35s ease-out;user-select:none}
.house-ad__backdrop{position:absolute;inset:-40px;width:calc(100% + 80px);height:calc(100% + 80px);object-fit:cover;
filter:blur(24px) brightness(.85)}
.house-ad__poster{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;object-position:center}
.house-ad__status{position:absolute;left:12px;top:14px;display:flex;align-items:center;gap:8px;
padding:4px 6px 4px 12px;border-radius:22px;background:rgba(0,0,0,.5);font-size:14px;font-weight:800}
.house-ad__count{min-width:32px;height:32px;border-radius:16px;display:flex;align-items:center;justify-content:center;
font-size:17px;font-weight:900;border:2px solid #fbd500}
.house-ad--earned .house-ad__count{background:#1cac11;border-color:#fff}
.house-ad__close{position:absolute;top:14px;right:12px;width:40px;height:40px;border-radius:20px;border:2px solid #fff;
background:rgba(0,0,0,.5);color:#fff;font-size:18px;line-height:1;cursor:pointer;padding:0}
.house-ad--earned .house-ad__close{background:#1cac11}
@keyframes house-ad-in{from{opacity:0}to{opacity:1}}
`;

function injectStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}
