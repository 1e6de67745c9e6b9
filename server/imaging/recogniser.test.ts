/*
 * Checks the probe for the text recogniser and the parser that turns its TSV output into lines.
 * The first probe test runs the real program, so it needs tesseract and all four languages
 * installed; the parser tests work on text alone.
 */
import { linesOfTsv, probeRecogniser } from './recogniser';

describe('probeRecogniser', () => {
  test('finds the machine recogniser with every label language', async () => {
    expect(await probeRecogniser()).toMatchObject({
      available: true,
      languages: 'rus+srp+srp_latn+eng',
    });
  });

  test('says why labels cannot be read when the program is missing', async () => {
    const setup = await probeRecogniser('/nonexistent/tesseract');
    expect(setup).toMatchObject({ available: false });
    // `why` exists only on the unavailable answer; an available one would put `true` here and fail
    // the match.
    expect(setup.available || setup.why).toMatch(/\/nonexistent\/tesseract cannot be run/);
  });
});

describe('linesOfTsv', () => {
  test('joins the words of each line with their mean confidence and marks paragraph starts', () => {
    // Builds a level 5 row, the level that carries words; the page and box columns are fixed.
    const row = (
      block: number,
      par: number,
      line: number,
      word: number,
      conf: number,
      text: string,
    ) => ['5', '1', block, par, line, word, 0, 0, 10, 10, conf, text].join('\t');
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      ['4', '1', 1, 1, 1, 0, 0, 0, 10, 10, -1, ''].join('\t'),
      row(1, 1, 1, 1, 90, 'Состав:'),
      row(1, 1, 1, 2, 80, 'молоко,'),
      row(1, 1, 2, 1, 70, 'сахар.'),
      row(1, 2, 1, 1, 96, 'Хранить'),
      row(1, 2, 1, 2, 50, ' '),
    ].join('\n');
    // 85 is the mean of 90 and 80. The blank word is left out of both text and mean, or the last
    // line would show 73, and the level 4 row with confidence -1 adds nothing.
    expect(linesOfTsv(tsv)).toEqual([
      { text: 'Состав: молоко,', confidence: 85, paragraphStart: true },
      { text: 'сахар.', confidence: 70, paragraphStart: false },
      { text: 'Хранить', confidence: 96, paragraphStart: true },
    ]);
  });
});
