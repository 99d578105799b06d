// The first paint and the layout shift of a cold start, from the page's own performance entries:
// first contentful paint, and the sum of the shifts no input caused (CLS over the whole load, which
// here is short enough to be one session window).
import type { Page } from '@playwright/test';

export interface PaintFigures {
  fcp: number;
  cls: number;
  /** The elements that moved, for a CLS above zero: which ones to look at. */
  shifted: string[];
}

interface Watch {
  shift: number;
  shifted: string[];
}

/** Call before the page's first navigation. */
export async function watchPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: Watch = { shift: 0, shifted: [] };
    (window as unknown as { __paint: Watch }).__paint = watch;
    const name = (node: Node | null): string => {
      if (!(node instanceof Element)) return node?.nodeName ?? '?';
      const id = node.getAttribute('data-testid') ?? node.getAttribute('data-frame') ?? node.id;
      return id ? `${node.tagName.toLowerCase()}[${id}]` : node.tagName.toLowerCase();
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node: Node | null }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        watch.shift += entry.value;
        for (const source of entry.sources ?? []) watch.shifted.push(name(source.node));
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The figures so far; taken before the first tap, so only the start's shifts count. */
export async function paintFigures(page: Page): Promise<PaintFigures> {
  return page.evaluate(async () => {
    const watch = (window as unknown as { __paint: Watch }).__paint;
    // A text found in a frame callback is painted only after it: the entry may still be on its way.
    const fcp = await new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(NaN), 10_000);
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry === undefined) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    return { fcp, cls: watch.shift, shifted: [...new Set(watch.shifted)].slice(0, 8) };
  });
}
