import { applyFieldChange, selectionAfterEdit } from './fieldChange';
import { validateSearchName } from './validateSearchName';

const site = { linkSiteName: 'instagram', linkDomainSuffix: 'com' };
const clean = (t: string) => validateSearchName(t, site);
const at = (start: number, end = start) => ({ start, end });

describe('applyFieldChange', () => {
  test.each([
    // [what, edited text, selection the edit left, expected text, expected selection]
    ['nothing removed: cursor stays mid-text', 'jan_e', at(3), 'jan_e', at(3)],
    ['nothing removed: a selected range stays', 'jane.doe', at(1, 4), 'jane.doe', at(1, 4)],
    ['a space removed mid-text: cursor to the end', 'ja ne', at(3), 'jane', at(4)],
    [
      'a pasted link: cursor to the end of the name',
      'https://instagram.com/jane/',
      at(27),
      'jane',
      at(4),
    ],
    ['everything removed: cursor at 0', '@@', at(2), '', at(0)],
  ])('%s', (_what, text, selection, expectedText, expectedSelection) => {
    expect(applyFieldChange({ text, selection }, clean)).toEqual({
      text: expectedText,
      selection: expectedSelection,
      composing: null,
    });
  });

  it('does not keep a reference to the edit’s selection object', () => {
    const selection = at(2);
    const out = applyFieldChange({ text: 'abc', selection }, clean);
    selection.start = 0;
    expect(out.selection).toEqual(at(2));
  });
});

describe('selectionAfterEdit', () => {
  test.each([
    ['typing at the end', 'jan', at(3), 'jane', at(4)],
    ['typing mid-text', 'jne', at(1), 'jane', at(2)],
    ['deleting backwards', 'jane', at(4), 'jan', at(3)],
    ['replacing a selected range', 'jane.doe', at(4, 8), 'jane_x', at(6)],
    ['pasting over everything', 'old', at(0, 3), 'https://instagram.com/jane', at(26)],
  ])('%s', (_what, text, selection, edited, expected) => {
    expect(selectionAfterEdit({ text, selection }, edited)).toEqual(expected);
  });
});
