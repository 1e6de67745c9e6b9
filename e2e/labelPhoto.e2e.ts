import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { gtinCheckDigit } from '../server/catalogue/gtin';
import { MILK_ALLERGIC_PROFILE, MILK_DESSERT } from '../server/testing/labels/labelFixtures';
import { CLEAN_LOOK, renderLabel } from '../server/testing/labels/labelPhoto';
import { expect, test } from './support/cameraFixtures';
import { held, renderSymbol, writeY4m } from './support/cameraVideo';
import { filledImage, type GreyImage } from './support/greyImage';
import { shoot } from './support/screens';

// An unknown product added by the photo of its label: the server reads the ingredient list,
// judges it for a milk-allergic shopper, and knows the barcode from then on.

/**
 * An EAN-13 (its check digit valid) in the in-store range 29, which no catalogue product and no
 * other test uses, new at each run: the worker's server keeps what earlier tests registered,
 * and this code must be unknown to it.
 */
function unknownCode(): string {
  const body = `29${String(randomInt(1e10)).padStart(10, '0')}`;
  return `${body}${gtinCheckDigit(body)}`;
}

/** The back of the package as the camera films it: the ingredient panel above the barcode. */
async function packageBack(code: string): Promise<GreyImage> {
  const frame = filledImage(1280, 960, 150);
  const label = await renderLabel(MILK_DESSERT, CLEAN_LOOK, 1180);
  const place = (image: GreyImage, left: number, top: number) => {
    for (let y = 0; y < image.height && top + y < frame.height; y++) {
      frame.data.set(
        image.data.subarray(y * image.width, (y + 1) * image.width),
        (top + y) * frame.width + left,
      );
    }
  };
  const grey = new Uint8Array(label.width * label.height);
  for (let i = 0; i < grey.length; i++) {
    const [r, g, b] = [label.data[i * 3]!, label.data[i * 3 + 1]!, label.data[i * 3 + 2]!];
    grey[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  place({ width: label.width, height: label.height, data: grey }, 50, 30);
  const symbol = await renderSymbol('ean13', code, 4);
  place(symbol, Math.round((frame.width - symbol.width) / 2), frame.height - symbol.height - 30);
  return frame;
}

async function milkAllergic(baseURL: string, guest: string) {
  const answer = await fetch(`${baseURL}/api/food/profile`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-guest-id': guest },
    body: JSON.stringify(MILK_ALLERGIC_PROFILE),
  });
  expect(answer.status).toBe(200);
}

async function expectMilkVerdict(page: Page) {
  await expect(page.getByTestId('verdict-pill')).toHaveText('RED');
  await expect(page.getByTestId('reason-allergen_milk')).toContainText(
    'Содержит аллерген «молоко»: молоко нормализованное',
  );
}

test('an unknown barcode, then a photo of its label with milk, gives a milk-allergic shopper a red verdict naming milk; the next scan of the code goes straight to it', async ({
  launchWithCamera,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-label-'));
  try {
    const video = join(dir, 'package-back.y4m');
    writeY4m(video, held(await packageBack(unknownCode()), 3));
    // A new guest, made milk-allergic before the app starts with its id.
    const guest = `label_${randomUUID().replaceAll('-', '')}`;
    await milkAllergic(baseURL!, guest);
    const { page, context } = await launchWithCamera({ video });
    await context.addInitScript((guest) => {
      window.localStorage.setItem('@kelvaro:guest_id', guest);
    }, guest);
    await page.goto('/');

    const fallback = page.getByTestId('photo-fallback-view');
    await expect(fallback).toBeVisible();
    await page.getByTestId('cta-photo-fallback-recapture').click();
    await expect(page.getByTestId('screen-verdict')).toBeVisible({ timeout: 30_000 });
    await expectMilkVerdict(page);
    await shoot(page, 'verdict-label-photo', 'verdict-screen-scroll');

    await page.getByTestId('cta-open-details').click();
    const extracted = page.getByTestId('details-extracted-text');
    await expect(extracted).toContainText('• молоко нормализованное');
    await expect(extracted).toContainText('• ароматизатор натуральный');
    await expect(page.getByTestId('details-snapshots')).toContainText('по фото этикетки');
    await shoot(page, 'details-label-photo', 'details-screen-scroll');

    // The code is known now: scanning it again asks for no photo.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/food/scan') uploads.push(request.url());
    });
    await page.getByTestId('tab-scan').click();
    await expect(page.getByTestId('screen-verdict')).toBeVisible({ timeout: 15_000 });
    await expectMilkVerdict(page);
    await expect(fallback).toHaveCount(0);
    expect(uploads).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
