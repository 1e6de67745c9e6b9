/*
 * Checks readBarcodes end to end: fixtures draw a code into a JPEG, and the texts read back must
 * equal the payload exactly. Images without a readable code must give an empty list, not an error.
 * The last test covers how the wasm decoder starts.
 */
import { barcodeJpeg, blankJpeg, blurredJpeg } from '../testing/fixtures';
import { imageDimensions, readBarcodes } from './barcodes';

const GS = '\u001d';

describe('readBarcodes', () => {
  test('reads the 13 digits of an EAN-13 label', async () => {
    expect(await readBarcodes(await barcodeJpeg('4601234567893'))).toEqual(['4601234567893']);
  });

  test.each([
    // A variable-length field at the end needs no separator.
    ['(01)04601234567893(21)ABC123', '0104601234567893' + '21ABC123'],
    // One that is followed by another field is closed by GS.
    ['(01)04601234567893(21)ABC123(17)261231', '0104601234567893' + '21ABC123' + GS + '17261231'],
    // Fixed-length fields run on without one.
    ['(01)04601234567893(17)261231(21)XYZ', '0104601234567893' + '17261231' + '21XYZ'],
  ])('yields the raw GS1 element string of the DataMatrix %s', async (elements, payload) => {
    // The fixture takes the bracketed form, while the expected payload has no brackets: they are
    // notation, not data in the symbol.
    const jpeg = await barcodeJpeg(elements, { format: 'gs1datamatrix' });
    expect(await readBarcodes(jpeg)).toEqual([payload]);
  });

  // Each image is made by a function, so that the asynchronous fixtures run inside the test and
  // not while the table is built.
  test.each([
    ['a blank page', async () => blankJpeg()],
    ['a page blurred past reading', () => blurredJpeg()],
    ['bytes that are not an image', async () => Buffer.from('GIF89a nonsense')],
    ['a JPEG cut short', async () => (await barcodeJpeg('4601234567893')).subarray(0, 2000)],
  ])('yields no codes for %s', async (_name, make) => {
    expect(await readBarcodes(await make())).toEqual([]);
  });

  test('refuses a JPEG whose header claims a huge frame instead of decoding it', async () => {
    const jpeg = Buffer.from(await barcodeJpeg('4601234567893'));
    // FF C0 opens the frame header. Two marker bytes, two of length and one of precision put the
    // height at +5 and the width at +7.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    jpeg.writeUInt16BE(30000, sof + 5);
    jpeg.writeUInt16BE(30000, sof + 7);
    // Shows that both writes landed in the size fields, before the empty result is checked.
    expect(imageDimensions(jpeg)).toEqual({ width: 30000, height: 30000 });
    expect(await readBarcodes(jpeg)).toEqual([]);
  });

  test('starts the decoder from the installed wasm without any request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      // A fresh module registry, so the decoder starts inside this test.
      await jest.isolateModulesAsync(async () => {
        // The module keeps its started decoder in a variable; a copy loaded earlier would have it
        // ready, and the spy would miss the start.
        const fresh = jest.requireActual<typeof import('./barcodes')>('./barcodes');
        expect(await fresh.readBarcodes(await barcodeJpeg('4601234567893'))).toHaveLength(1);
      });
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
