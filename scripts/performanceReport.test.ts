/*
 * Checks how a bench's section is put into the report text, on a sample with two sections, so that
 * both neighbours and order can be compared after a change.
 */
import { withSection } from './performanceReport';

describe('a bench section of the performance report', () => {
  const report = [
    '# Performance',
    '',
    '<!-- bench:app -->',
    '',
    'app figures',
    '',
    '<!-- /bench:app -->',
    '',
    '<!-- bench:camera -->',
    '',
    'old camera figures',
    '',
    '<!-- /bench:camera -->',
    '',
  ].join('\n');

  it('replaces only its own section', () => {
    const next = withSection(report, 'camera', 'new camera figures');
    expect(next).toContain('app figures');
    expect(next).toContain('new camera figures');
    expect(next).not.toContain('old camera figures');
    // The new text must take the old section's place, not move ahead of the app section.
    expect(next.indexOf('app figures')).toBeLessThan(next.indexOf('new camera figures'));
  });

  it('adds a section the report does not have yet at its end', () => {
    const next = withSection(report, 'server', 'server figures');
    expect(next).toContain('old camera figures');
    expect(next.trimEnd().endsWith('<!-- /bench:server -->')).toBe(true);
  });

  // String.replace would expand $& to the matched text, so the figures have to be inserted
  // literally.
  it('keeps a text that looks like a replacement pattern as it is', () => {
    expect(withSection(report, 'app', 'costs $& and $1')).toContain('costs $& and $1');
  });
});
