/*
 * Table tests for the club screen's tab rules: which tabs a role sees, which tab a focus value
 * opens and at which position, and when a changed focus counts as a new request. The functions
 * under test are pure, so each row stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest';
import { isNewFocusRequest, selectedPosition, tabFromFocus, visibleTabs, type Tab } from './clubTabs';

describe('visibleTabs', () => {
  it.each([
    ['no staff role', false, false, ['buchen', 'rangliste', 'profil']],
    ['trainer', true, false, ['buchen', 'rangliste', 'team', 'profil']],
    ['schankwirt', false, true, ['buchen', 'rangliste', 'team', 'profil']],
    ['both', true, true, ['buchen', 'rangliste', 'team', 'profil']],
  ])('%s', (_label, isTrainer, isSchankwirt, expected) => {
    expect(visibleTabs({ isTrainer, isSchankwirt })).toEqual(expected);
  });
});

describe('tabFromFocus and selectedPosition', () => {
  const plain = visibleTabs({ isTrainer: false, isSchankwirt: false });
  const staff = visibleTabs({ isTrainer: true, isSchankwirt: false });
  // The two numbers are the positions in the list without and with the team tab. For "team" the
  // plain list gives indexOf -1, which falls back to 0; in the staff list it sits at 2 and pushes
  // "profil" from 2 to 3.
  it.each<[string | undefined, Tab, number, number]>([
    ['profil', 'profil', 2, 3],
    ['team', 'team', 0, 2],
    ['rangliste', 'buchen', 0, 0],
    ['buchen', 'buchen', 0, 0],
    ['irgendwas', 'buchen', 0, 0],
    [undefined, 'buchen', 0, 0],
  ])('focus %s', (focus, tab, plainPos, staffPos) => {
    expect(tabFromFocus(focus)).toBe(tab);
    expect(selectedPosition(tab, plain)).toBe(plainPos);
    expect(selectedPosition(tab, staff)).toBe(staffPos);
  });
});

describe('isNewFocusRequest', () => {
  // The marker decides only while the focus stays the same: one that appears or changes counts,
  // one that disappears does not. A focus that disappears does count.
  it.each([
    [{}, {}, false],
    [{ focus: 'profil' }, { focus: 'profil' }, false],
    [{ focus: 'profil', focusAt: '1' }, { focus: 'profil', focusAt: '1' }, false],
    [{ focus: 'profil', focusAt: '1' }, { focus: 'profil', focusAt: '2' }, true],
    [{ focus: 'profil' }, { focus: 'profil', focusAt: '2' }, true],
    [{ focus: 'profil', focusAt: '1' }, { focus: 'profil' }, false],
    [{ focus: 'profil' }, { focus: 'team' }, true],
    [{ focus: 'profil' }, {}, true],
  ])('%o -> %o', (prev, next, expected) => {
    expect(isNewFocusRequest(prev, next)).toBe(expected);
  });
});
