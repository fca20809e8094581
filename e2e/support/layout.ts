import type { Page } from 'playwright-core';

export interface LayoutFaults {
  /** Texts sticking out of a box around them, or cut without an ellipsis. */
  overflowing: string[];
  /** Sibling boxes with text that cover each other. */
  overlapping: string[];
  /** Whole texts of the boxes cut short with an ellipsis on purpose. */
  ellipsized: string[];
}

/**
 * Measures the screen in view: every box showing text that runs past the edge of itself or of
 * a box around it (a horizontal scroller's content excepted), and every two sibling boxes with
 * text that cover each other. One-line texts cut with an ellipsis are listed apart, for the
 * caller to judge.
 */
export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(MEASURE) as Promise<LayoutFaults>;
}

// Script text, not a function: the test's compiler would wrap the named inner functions in a
// helper the page lacks.
const MEASURE = `(() => {
  const width = window.innerWidth;
  const shown = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    // Tab pages beside the one in view are laid out off to the side.
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < width;
  };
  const describe = (el) => {
    const text = (el.innerText || el.textContent || '').replace(/\\s+/g, ' ').trim();
    return JSON.stringify(text.length > 60 ? text.slice(0, 60) + '…' : text);
  };
  const scrollsSideways = (el) => {
    const x = getComputedStyle(el).overflowX;
    return x === 'auto' || x === 'scroll';
  };
  // The boxes that lay text out: an inline piece of text belongs to the block it sits in.
  const boxes = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Icon glyphs (private-use characters of the icon fonts) are pictures, not text.
    if (!/[^\\s\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}]/u.test(node.textContent)) continue;
    let el = node.parentElement;
    while (el && el !== document.body && getComputedStyle(el).display.startsWith('inline') &&
      getComputedStyle(el).display !== 'inline-block' && getComputedStyle(el).display !== 'inline-flex')
      el = el.parentElement;
    if (!el || el.closest('script, style, noscript') || !shown(el)) continue;
    boxes.add(el);
  }

  const overflowing = [];
  const ellipsized = [];
  for (const el of boxes) {
    let scrolled = false;
    for (let up = el.parentElement; up && !scrolled; up = up.parentElement) scrolled = scrollsSideways(up);
    if (scrolled) continue;
    const style = getComputedStyle(el);
    if (el.scrollWidth > el.clientWidth + 1) {
      if (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') {
        ellipsized.push((el.textContent || '').trim());
      } else {
        overflowing.push(
          describe(el) + ' does not fit its box: ' + el.scrollWidth + ' wide in ' + el.clientWidth,
        );
      }
    }
    const box = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const around = up.getBoundingClientRect();
      if (around.width === 0 && around.height === 0) continue;
      if (box.left < around.left - 1 || box.right > around.right + 1) {
        overflowing.push(
          describe(el) + ' runs out of its ' + up.tagName.toLowerCase() + ' ' + describe(up) +
            ': ' + Math.round(box.left) + '–' + Math.round(box.right) + ' in ' +
            Math.round(around.left) + '–' + Math.round(around.right),
        );
        break;
      }
    }
  }

  // A layer over the whole of its parent (a sheet's backdrop, a dialog) covers the page on purpose.
  const layer = (el, parent) => {
    const position = getComputedStyle(el).position;
    if (position !== 'absolute' && position !== 'fixed') return false;
    const box = el.getBoundingClientRect();
    const around = parent.getBoundingClientRect();
    return box.width >= around.width - 1 && box.height >= around.height - 1;
  };
  const overlapping = [];
  const parents = new Set([...boxes].flatMap((el) => {
    const chain = [];
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) chain.push(up);
    return chain;
  }));
  for (const parent of parents) {
    const withText = [...parent.children].filter(
      (child) => shown(child) && [...boxes].some((el) => child.contains(el)),
    );
    for (let i = 0; i < withText.length; i++) {
      for (let j = i + 1; j < withText.length; j++) {
        if (layer(withText[i], parent) || layer(withText[j], parent)) continue;
        const a = withText[i].getBoundingClientRect();
        const b = withText[j].getBoundingClientRect();
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) {
          overlapping.push(describe(withText[i]) + ' and ' + describe(withText[j]) + ' overlap');
        }
      }
    }
  }
  return { overflowing, overlapping, ellipsized };
})()`;
