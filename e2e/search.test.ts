import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  choose,
  districtPoint,
  launch,
  newPhone,
  openApp,
  pressDistrict,
  screenshot,
} from './browser';

/** The fill of the chosen district. */
const GREEN = '#17a35b';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The first of these controls that lies on the screen: the closed side drawer sits off to the
 * left with its own "Profile" entry.
 */
async function onScreen(controls: Locator): Promise<Locator> {
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (box && box.x >= 0) return control;
  }
  throw new Error('none of the controls is on the screen');
}

async function openMap(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Select district', { exact: true }).waitFor();
}

/** The results of a district, chosen on the map. */
async function resultsFromMap(page: Page, district: string) {
  await pressDistrict(page, district);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('heading', { name: district }).waitFor();
  await page.getByRole('button', { name: 'Profile', exact: true }).first().waitFor();
}

test('a visitor finds the classes of a district on the map and opens a profile and a class', async () => {
  const page = await newPhone(browser);
  await openMap(page);
  assert.equal(await page.locator('path[aria-label]').count(), 25);
  await page.getByText('District map based on MapSVG, CC BY 4.0').waitFor();

  // The back key (Escape) closes the question and says so; the district stays chosen.
  await pressDistrict(page, 'Galle');
  await page.getByText('Galle', { exact: true }).waitFor();
  // The dialog listens for the key once it has faded in, as a person would see it.
  await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  const closed = page.getByRole('alertdialog');
  await closed.getByText('Modal has been closed.').waitFor();
  await closed.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ state: 'hidden' });
  assert.equal(await page.locator('path[aria-label="Galle"]').getAttribute('fill'), GREEN);

  await pressDistrict(page, 'Colombo');
  await page.getByText('Colombo', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'search-map');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).waitFor({ state: 'hidden' });

  await page.getByRole('heading', { name: 'Colombo' }).waitFor();
  await page.getByText('Nimal Perera').first().waitFor();
  await page.getByRole('button', { name: /^Advertisement 1 of/ }).waitFor();
  assert.ok((await page.getByRole('button', { name: 'View', exact: true }).count()) >= 4);
  await screenshot(page, 'search-results');

  await (await onScreen(page.getByRole('button', { name: 'Profile', exact: true }))).click();
  await page.getByRole('heading', { name: 'Teacher profile' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Colombo' }).waitFor();

  await page.getByRole('button', { name: 'View', exact: true }).first().click();
  await page.getByRole('heading', { name: 'Class Details' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Colombo' }).waitFor();

  // Back on the map, the last district stays green and the question is gone.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Select district', { exact: true }).waitFor();
  assert.equal(await page.locator('path[aria-label="Colombo"]').getAttribute('fill'), GREEN);
  await page.close();
});

test('a visitor narrows the search on the detailed form', async () => {
  const page = await newPhone(browser);
  await openMap(page);
  await resultsFromMap(page, 'Mahanuvara');
  await page.getByRole('link', { name: 'Find the teacher' }).click();
  await page.getByRole('heading', { name: 'Find Teacher' }).waitFor();

  await page.getByRole('button', { name: 'Find Teacher', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Select district').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();

  await choose(page, '- Select district -', 'Colombo');
  await choose(page, '- Select level -', 'G.C.E. O/L (Grades 10-11)');
  // The box is named by its field and its choice now.
  await page
    .getByRole('button', { name: 'Level, G.C.E. O/L (Grades 10-11)', exact: true })
    .waitFor();
  await screenshot(page, 'search-form');
  await page.getByRole('button', { name: 'Find Teacher', exact: true }).click();

  await page.getByRole('heading', { name: 'Colombo' }).waitFor();
  await page.getByText('Science', { exact: true }).waitFor();
  await page.getByText('English', { exact: true }).waitFor();
  const levels = await page
    .getByText(/^G\.C\.E\./)
    .filter({ visible: true })
    .allTextContents();
  assert.ok(levels.length >= 2);
  assert.deepEqual([...new Set(levels)], ['G.C.E. O/L (Grades 10-11)']);
  await page.close();
});

test('a double tap on "Search" opens the map with no district chosen', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Select district', { exact: true }).waitFor();
  // The second tap follows at once, and lands on the map the first one opened.
  const point = await districtPoint(page, 'Kurunegala');
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(400);
  await screenshot(page, 'search-map-double-tap');
  assert.equal(await page.getByRole('button', { name: 'Cancel', exact: true }).count(), 0);
  assert.equal(await page.locator('path[aria-checked="true"]').count(), 0);
  // A press of the user's own chooses as ever.
  await pressDistrict(page, 'Kurunegala');
  await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
  assert.equal(await page.locator('path[aria-label="Kurunegala"]').getAttribute('fill'), GREEN);
  await page.close();
});

/** The advertisement strip's width, its scroll offset, and each slide's place and width. */
function stripLayout(page: Page) {
  return page.getByTestId('ad-strip').evaluate((strip) => {
    const box = strip.getBoundingClientRect();
    const slides = [...strip.querySelectorAll('[aria-label^="Advertisement "]')].map((slide) => {
      const r = slide.getBoundingClientRect();
      return { left: Math.round(r.left - box.left), width: Math.round(r.width) };
    });
    return { width: Math.round(box.width), offset: Math.round(strip.scrollLeft), slides };
  });
}

/** Waits for the strip to rest on one slide, and says which. */
async function restingSlide(page: Page): Promise<number> {
  let last = await stripLayout(page);
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await stripLayout(page);
    if (now.offset === last.offset && now.offset % now.width === 0) {
      const shown = now.slides.findIndex((s) => s.left === 0);
      assert.ok(shown >= 0, `a slide fills the strip at offset ${now.offset}`);
      return shown;
    }
    last = now;
  }
  throw new Error(`the strip never rested on a whole slide: ${JSON.stringify(last)}`);
}

test('in a wide window each advertisement fills the strip of the phone frame', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  await openApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await pressDistrict(page, 'Colombo');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: /^Advertisement 1 of/ }).waitFor();

  const framed = await stripLayout(page);
  assert.equal(framed.width, 412, 'the strip spans the phone frame');
  assert.ok(framed.slides.length >= 2);
  for (const slide of framed.slides) assert.equal(slide.width, framed.width);
  // Every step of the slideshow comes to rest on one whole slide, and the slides take turns.
  const first = await restingSlide(page);
  await page.waitForTimeout(2000);
  const next = await restingSlide(page);
  assert.notEqual(next, first);
  await screenshot(page, 'search-results-wide');

  // Below the frame's breakpoint the app spans the window, and the slides follow.
  await page.setViewportSize({ width: 500, height: 860 });
  await page.waitForTimeout(300);
  const open = await stripLayout(page);
  assert.equal(open.width, 500);
  for (const slide of open.slides) assert.equal(slide.width, 500);
  await restingSlide(page);
  await context.close();
});
