import type { Page } from '@playwright/test';

// A phone's text size setting at 200 %: every text twice as large while the layout keeps its
// width, as the system's font scale does to a web view. Chromium has no switch for it, so the page
// is told here: every font size in the style sheets and in inline styles is doubled; sizes
// relative to the parent (em, %) follow by themselves, rem ones through the doubled root.

function install(factor: number) {
  const relative = /^(-?[\d.]+(em|%)|inherit|initial|unset|revert|smaller|larger)$/;
  const scale = (v: string) => (!v || relative.test(v.trim()) ? null : `calc(${factor} * (${v}))`);
  const done = new WeakSet<CSSStyleRule>();
  const nativeSet = CSSStyleDeclaration.prototype.setProperty;
  const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
  const rules = (list: CSSRuleList, out: CSSStyleRule[]) => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSStyleRule) out.push(rule);
      if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
        rules((rule as CSSGroupingRule).cssRules, out);
    }
    return out;
  };
  const sheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      let list: CSSRuleList;
      try {
        list = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of rules(list, [])) {
        if (done.has(rule)) continue;
        done.add(rule);
        const v = scale(rule.style.fontSize);
        if (v) rule.style.setProperty('font-size', v, rule.style.getPropertyPriority('font-size'));
      }
    }
  };
  // An inline size a view writes again on each render is doubled again each time it is written.
  const last = new WeakMap<HTMLElement, string>();
  const inline = (el: HTMLElement) => {
    const v = el.style.fontSize;
    if (!v || last.get(el) === v || v.startsWith('calc(')) return;
    const s = scale(v);
    if (!s) return;
    // Through the page's own setter, which is not the doubling one.
    const real = styleOf.get!.call(el) as CSSStyleDeclaration;
    nativeSet.call(real, 'font-size', s, real.getPropertyPriority('font-size'));
    last.set(el, el.style.fontSize);
  };
  const root = () => {
    const style = document.createElement('style');
    style.id = 'text-zoom-root';
    style.textContent = `:root { font-size: ${16 * factor}px; }`;
    document.head.prepend(style);
    done.add(style.sheet!.cssRules[0] as CSSStyleRule);
  };
  // A view that sets a size and measures the text at once (our fitted labels) must measure it
  // zoomed, as under the system's setting: the size is doubled as it is written. The browser
  // keeps `style.fontSize` on no prototype, so each element's style is handed out behind a proxy.
  const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  Object.defineProperty(HTMLElement.prototype, 'style', {
    configurable: true,
    enumerable: styleOf.enumerable,
    get(this: HTMLElement) {
      const real = styleOf.get!.call(this) as CSSStyleDeclaration;
      let proxy = proxies.get(real);
      if (!proxy) {
        proxy = new Proxy(real, {
          get(target, key) {
            const v = Reflect.get(target, key, target);
            return typeof v === 'function' ? v.bind(target) : v;
          },
          set(target, key, v) {
            return Reflect.set(target, key, key === 'fontSize' ? (scale(String(v)) ?? v) : v, target);
          },
        });
        proxies.set(real, proxy);
      }
      return proxy;
    },
    set(this: HTMLElement, v: string) {
      styleOf.set!.call(this, v);
    },
  });
  const proto = CSSStyleDeclaration.prototype;
  const setProperty = nativeSet;
  proto.setProperty = function (name: string, value: string | null, priority?: string) {
    const v =
      name === 'font-size' && value && !(this as CSSStyleDeclaration & { parentRule?: unknown }).parentRule
        ? (scale(value) ?? value)
        : value;
    return setProperty.call(this, name, v, priority);
  };
  const all = () => {
    sheets();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) inline(el);
  };
  const start = () => {
    root();
    all();
    new MutationObserver((records) => {
      let fresh = false;
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof HTMLElement) inline(r.target);
        for (const n of Array.from(r.addedNodes)) {
          if (n instanceof HTMLStyleElement || n instanceof HTMLLinkElement) fresh = true;
          if (n instanceof HTMLElement) {
            inline(n);
            for (const el of Array.from(n.querySelectorAll<HTMLElement>('[style]'))) inline(el);
          }
        }
      }
      if (fresh) sheets();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    // A style sheet that loads late (a lazy screen's) is caught when it has loaded.
    document.addEventListener('load', () => sheets(), true);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript(install, factor);
}

/**
 * Runs in the page. The lobby's labels drawn on artwork (the golden and green buttons, the side
 * buttons, the game-mode cards): each line of text must lie inside its artwork, and where the
 * artwork is meant to be seen whole, inside what the screen and every clipping box show of it.
 * Returns one line per label that spills or is cut.
 */
export function findSpilledLabels(): string[] {
  const pairs: [string, string][] = [
    ['.main-button .fit-text', '.main-button'],
    ['.primary-button .fit-text', '.primary-button'],
    ['.main-menu-button__label', '.main-menu-button'],
    ['.game-mode-panel__entrance span', '.game-mode-panel'],
    ['.game-mode-panel__award span', '.game-mode-panel'],
  ];
  type Box = { left: number; top: number; right: number; bottom: number };
  const tol = 1;
  const inside = (a: Box, b: Box) =>
    a.left >= b.left - tol && a.right <= b.right + tol && a.top >= b.top - tol && a.bottom <= b.bottom + tol;
  const show = (b: Box) => `${b.left | 0},${b.top | 0} to ${b.right | 0},${b.bottom | 0}`;
  const found: string[] = [];
  for (const [textSel, artSel] of pairs) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`.nav-route:last-child ${textSel}`))) {
      const art = el.closest<HTMLElement>(artSel);
      if (!art || !el.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      const text: Box = {
        left: Math.min(...lines.map((r) => r.left)),
        top: Math.min(...lines.map((r) => r.top)),
        right: Math.max(...lines.map((r) => r.right)),
        bottom: Math.max(...lines.map((r) => r.bottom)),
      };
      const name = `"${(el.textContent ?? '').trim()}"`;
      const a = art.getBoundingClientRect();
      // Inside the artwork's rim, not over it.
      const artwork: Box = {
        left: a.left + art.clientLeft,
        top: a.top + art.clientTop,
        right: a.right - art.clientLeft,
        bottom: a.bottom - art.clientTop,
      };
      if (!inside(text, artwork))
        found.push(`${name} spills past its artwork: ${show(text)} in ${show(artwork)}`);
      // A carousel's cards beside the current one are cut by its edge on purpose.
      if (art.closest('[data-peek]') && !art.closest('[aria-current="true"]')) continue;
      let seen: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = p.getBoundingClientRect();
        seen = {
          left: cs.overflowX === 'visible' ? seen.left : Math.max(seen.left, b.left),
          right: cs.overflowX === 'visible' ? seen.right : Math.min(seen.right, b.right),
          top: cs.overflowY === 'visible' ? seen.top : Math.max(seen.top, b.top),
          bottom: cs.overflowY === 'visible' ? seen.bottom : Math.min(seen.bottom, b.bottom),
        };
      }
      if (!inside(text, seen)) found.push(`${name} is cut: ${show(text)} shown ${show(seen)}`);
    }
  }
  return found;
}
