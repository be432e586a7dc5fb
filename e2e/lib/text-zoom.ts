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
    nativeSet.call(el.style, 'font-size', s, el.style.getPropertyPriority('font-size'));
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
  // zoomed, as under the system's setting: the size is doubled as it is written.
  const proto = CSSStyleDeclaration.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'fontSize');
  if (own?.set && own.get) {
    Object.defineProperty(proto, 'fontSize', {
      configurable: true,
      get() {
        return own.get!.call(this);
      },
      set(v: string) {
        own.set!.call(this, scale(String(v)) ?? v);
      },
    });
  }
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
