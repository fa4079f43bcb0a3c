import type { Page } from 'playwright-core';

/** The role and the accessible name that Chromium's accessibility tree gives the focused element. */
export async function focusedAccessibility(
  page: Page,
): Promise<{ tag: string; testID: string; role: string; name: string } | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.activeElement === document.body ? null : document.activeElement',
    });
    if (!result.objectId) return undefined;
    const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    });
    const attributes = node.attributes ?? [];
    const testID = attributes[attributes.indexOf('data-testid') + 1] ?? '';
    return {
      tag: node.nodeName.toLowerCase(),
      testID: attributes.includes('data-testid') ? testID : '',
      role: String(nodes[0]?.role?.value ?? ''),
      name: String(nodes[0]?.name?.value ?? '').trim(),
    };
  } finally {
    await cdp.detach();
  }
}

/** Roles that name nothing a user can act on or read as a region. */
const meaningless = new Set(['', 'generic', 'none', 'presentation', 'group', 'StaticText']);

/**
 * Walks `presses` Tab stops from where the focus is and lists each one that lacks a meaningful
 * role or an accessible name, by the accessibility tree (not the element's text).
 */
export async function unnamedTabStops(page: Page, presses: number): Promise<string[]> {
  const found: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusedAccessibility(page);
    if (!stop) continue;
    if (meaningless.has(stop.role) || stop.name === '') {
      found.push(`${stop.tag}[${stop.testID}] role "${stop.role}" name "${stop.name}"`);
    }
  }
  return found;
}

/**
 * The test runner's compiler names functions through a helper of its own; page scripts written
 * here run in the page, which lacks it.
 */
const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f);';

/** Records every change of the page's live regions' text, from before the app starts. */
export async function recordLiveRegions(page: Page): Promise<void> {
  await page.addInitScript({ content: nameHelper });
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { liveLog: string[] }).liveLog = log;
    const seen = new WeakMap<Node, string>();
    const note = () => {
      for (const region of document.querySelectorAll('[aria-live]')) {
        const text = region.textContent ?? '';
        if (seen.get(region) !== text) {
          seen.set(region, text);
          if (text !== '') log.push(text);
        }
      }
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export function liveLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { liveLog: string[] }).liveLog);
}

/**
 * The controls matching `selector` whose ink (an icon's fill, else the text colour) has less than
 * 3:1 contrast against the background it is drawn on, as the page computes both. For `face`,
 * what is drawn is the element's own background, against what lies behind it.
 */
export async function lowContrastControls(
  page: Page,
  selector: string,
  ink: 'ink' | 'face' = 'ink',
): Promise<string[]> {
  await page.evaluate(nameHelper);
  return page.evaluate(
    ([query, kind]) => {
      const probe = document.createElement('canvas').getContext('2d')!;
      const rgba = (color: string): number[] | undefined => {
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = 'rgba(0,0,0,0)';
        probe.fillStyle = color;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return a === 0 ? undefined : [r!, g!, b!, a! / 255];
      };
      const luminance = (rgb: number[]) => {
        const [R, G, B] = rgb.slice(0, 3).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
      };
      const backgroundOf = (element: Element): number[] => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const color = rgba(getComputedStyle(node).backgroundColor);
          if (color && color[3]! > 0.5) return color;
        }
        return rgba(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
      };
      const low: string[] = [];
      for (const control of document.querySelectorAll(query)) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const path = control.querySelector('svg path');
        const drawn =
          kind === 'face'
            ? rgba(getComputedStyle(control).backgroundColor)
            : rgba(path ? getComputedStyle(path).fill : getComputedStyle(control).color);
        const behind = kind === 'face' ? control.parentElement : control;
        if (!drawn) {
          if (kind === 'face') low.push(`${control.tagName}: not drawn`);
          continue;
        }
        const [a, b] = [luminance(drawn), luminance(backgroundOf(behind!))].sort((x, y) => y - x);
        const ratio = (a! + 0.05) / (b! + 0.05);
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        if (ratio < 3) low.push(`${name.trim() || control.tagName}: ${ratio.toFixed(2)}`);
      }
      return low;
    },
    [selector, ink] as const,
  );
}
