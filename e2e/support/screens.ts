import { expect, type Locator, type Page } from '@playwright/test';

// Screenshots the journeys take of what they reach, and the layout check they run there.

/**
 * Where the 390×844 screenshots go: test-results/screens, or docs/screens when the README's
 * pictures are refreshed (`npm run screens` sets KELVARO_SCREENS_DIR).
 */
const SCREENS_DIR = process.env.KELVARO_SCREENS_DIR ?? 'test-results/screens';
/** Other sizes are checks only, never pictures for the docs. */
const CHECKS_DIR = 'test-results/screens';

async function capture(page: Page, path: string, scrollTestID?: string) {
  if (!scrollTestID) {
    await page.screenshot({ path: `${path}.png` });
    return;
  }
  const scroll = page.getByTestId(scrollTestID);
  // Set directly: react-native-web gives the scroll view's node a scrollTo of its own.
  await scroll.evaluate((element) => (element.scrollTop = 0));
  await page.screenshot({ path: `${path}.png` });
  const scrolls = await scroll.evaluate((element) => element.scrollHeight > element.clientHeight);
  if (!scrolls) return;
  await scroll.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.screenshot({ path: `${path}-end.png` });
  await scroll.evaluate((element) => (element.scrollTop = 0));
}

/**
 * The screen as the user first sees it and, when `scrollTestID` names a scroll view that
 * scrolls, its end as well (`{name}-end`), under a stable name for the docs.
 */
export function shoot(page: Page, name: string, scrollTestID?: string): Promise<void> {
  return capture(page, `${SCREENS_DIR}/${name}`, scrollTestID);
}

/** The same at a size the docs do not show, kept with the test results. */
export function shootCheck(page: Page, name: string, scrollTestID?: string): Promise<void> {
  return capture(page, `${CHECKS_DIR}/${name}`, scrollTestID);
}

/**
 * Nothing in the content area sticks out sideways or is clipped: every drawn box lies within
 * the viewport's width, and no text is wider than its own box (which would cut it off).
 */
export async function expectNothingCutOff(page: Page, screenId: string): Promise<void> {
  const faults = await page.getByTestId(`screen-${screenId}`).evaluate((area) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of Array.from(area.querySelectorAll<HTMLElement>('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = element.dataset.testid ?? element.textContent?.slice(0, 40) ?? element.tagName;
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`outside: ${name}`);
      // A box that spills sideways out of its parent is drawn over its neighbours, unless it
      // draws nothing at all (the touch area around a small button).
      const parent = element.parentElement?.getBoundingClientRect();
      const style = getComputedStyle(element);
      const drawsNothing =
        element.childElementCount === 0 &&
        !element.textContent &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        ['top', 'right', 'bottom', 'left'].every(
          (side) => style.getPropertyValue(`border-${side}-width`) === '0px',
        );
      if (
        parent &&
        !drawsNothing &&
        (box.left < parent.left - 0.5 || box.right > parent.right + 0.5)
      ) {
        found.push(`spills: ${name}`);
      }
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        if (element.dataset.testid?.endsWith('-scroll')) continue;
        found.push(`clipped: ${name}`);
      }
    }
    return found;
  });
  expect(faults).toEqual([]);
}

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** No element of `drawn` covers any of `under`: both stay readable where they are. */
export async function expectApart(
  drawn: Record<string, Locator>,
  under: Record<string, Locator>,
): Promise<void> {
  const boxes = async (locators: Record<string, Locator>) =>
    Promise.all(
      Object.entries(locators).map(async ([name, locator]) => {
        const box = await locator.boundingBox();
        if (!box) throw new Error(`${name} is not drawn`);
        return [name, box] as const;
      }),
    );
  const found: string[] = [];
  const others = await boxes(under);
  for (const [name, box] of await boxes(drawn)) {
    for (const [other, otherBox] of others) {
      if (overlaps(box, otherBox)) found.push(`${name} over ${other}`);
    }
  }
  expect(found, 'elements drawn over one another').toEqual([]);
}

/** Waits until `locator` is drawn at full opacity, any fade-in over (for a screenshot). */
export async function expectFullyShown(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}
