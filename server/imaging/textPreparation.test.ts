/*
 * Draws lines of Cyrillic and Latin print at a chosen tilt and tone, then checks what the
 * preparation makes of them. Since the picture is generated, its true tilt and tones are known and
 * the estimates can be held against them. The first three tests look at the measurements returned
 * with the prepared image; the last one runs the real recogniser on the prepared and the untouched
 * picture and compares the text.
 */
import sharp from 'sharp';

import type { GreyImage } from './imageStats';
import { probeRecogniser, recogniseText } from './recogniser';
import { ALL_STEPS, prepareForText } from './textPreparation';

/** A few lines of print, `ink` on `paper`, turned clockwise by `deg`. */
async function printed(deg: number, ink = '#202020', paper = 235): Promise<GreyImage> {
  // With `rgba` the text has a transparent ground, so the page's paper tone shows between the
  // letters.
  const text = await sharp({
    text: {
      text: `<span foreground="${ink}">Состав: молоко, сахар, соль.\nSastav: mleko, šećer, so.\nIngredients: milk, sugar, salt.\nСостојци: млеко, шећер, со.\nPeanuts, sesame, mustard, celery.</span>`,
      font: 'DejaVu Sans 28px',
      rgba: true,
      spacing: 10,
    },
  })
    .png()
    .toBuffer();
  const page = await sharp({
    create: { width: 900, height: 620, channels: 3, background: { r: paper, g: paper, b: paper } },
  })
    .composite([{ input: text, left: 60, top: 120 }])
    .png()
    .toBuffer();
  // Turned in a pipeline of its own: sharp turns before it composites.
  const { data, info } = await sharp(page)
    .rotate(deg, { background: { r: paper, g: paper, b: paper } })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A tilted page gets a canvas larger than 900 × 620 to hold its corners, so the size must come
  // from `info`.
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

describe('prepareForText', () => {
  test.each([-9, -4, 0, 3, 8])('finds lines turned by %s° and turns them level', async (deg) => {
    const prepared = await prepareForText(await printed(deg));
    expect(Math.abs(prepared.skewDeg - deg)).toBeLessThanOrEqual(0.5);
  });

  test('turns light print on a dark panel into dark print on light', async () => {
    const dark = await prepareForText(await printed(0, '#f0f0f0', 40));
    expect(dark.inverted).toBe(true);
    // Without this second case, code that inverted every picture would pass.
    expect((await prepareForText(await printed(0))).inverted).toBe(false);
  });

  test('scales small print up to the pitch the recogniser reads best', async () => {
    const photo = await printed(0);
    const half = await sharp(photo.data, {
      raw: { width: photo.width, height: photo.height, channels: 1 },
    })
      .resize(Math.round(photo.width / 2))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const small = {
      width: half.info.width,
      height: half.info.height,
      data: new Uint8Array(half.data),
    };
    const prepared = await prepareForText(small, ALL_STEPS);
    expect(prepared.linePitch).toBeGreaterThan(15);
    // Cropping runs before scaling, so the enlargement has to outweigh the margins cut off: a
    // pitch of 20, say, gives a factor of 48 / 20 = 2.4.
    expect(prepared.image.width).toBeGreaterThan(small.width * 1.2);
  });

  test('reads a tilted coloured-panel print that the recogniser alone cannot', async () => {
    const setup = await probeRecogniser();
    if (!setup.available) throw new Error(`the recogniser is needed here: ${setup.why}`);
    // Ten seconds at most for the probe and twenty for each reading make 50, inside the test's own
    // limit of 60.
    const options = { command: setup.command, languages: setup.languages, timeoutMs: 20_000 };
    const photo = await printed(8, '#f0f0f0', 60);
    const read = async (image: GreyImage) =>
      (await recogniseText(image, options)).map((line) => line.text).join('\n');
    const prepared = await read((await prepareForText(photo)).image);
    expect(prepared).toContain('Состав: молоко, сахар, соль.');
    expect(prepared).toContain('Ingredients: milk, sugar, salt.');
    expect(await read(photo)).not.toContain('Состав: молоко, сахар, соль.');
    // Two real recognitions, on a machine that may be busy with other suites.
  }, 60_000);
});
