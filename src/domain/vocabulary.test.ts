/*
 * Table checks for the small shared rules: score to theme colour, e-mail shape, failed request to
 * text, and category title by role. The first three depend only on their arguments. The title
 * cases sign a role in first, because the rule is given just the category, and then translate the
 * returned key into English.
 */
import { themes } from '../theme/theme';
import { signInAs } from '../test/store';
import { getTaskCategoryType } from '../store/taskRules';
import { i18n } from '../i18n';
import { errorMessage, getTaskColorOnScoreBasis, isValidEmail } from './vocabulary';

const theme = themes[0];

describe('getTaskColorOnScoreBasis', () => {
  // Besides the band edges, the rows cover values between bands, such as 1.95, which must fall to
  // purple. Text with spaces around a number still counts, so ' 12 ' is yellow, while `true` is
  // read as NaN, which fails every comparison.
  it.each([
    [1.9, 'purple'],
    [0.1, 'purple'],
    [2, 'green'],
    [10, 'green'],
    [10.1, 'yellow'],
    [34.9, 'yellow'],
    [35, 'warning'],
    [120, 'warning'],
    [0, 'purple'],
    [-3, 'purple'],
    [1.95, 'purple'],
    [10.05, 'purple'],
    [34.95, 'purple'],
    ['35', 'warning'],
    [' 12 ', 'yellow'],
    ['2', 'green'],
    [NaN, 'purple'],
    ['high', 'purple'],
    ['', 'purple'],
    [null, 'purple'],
    [undefined, 'purple'],
    [true, 'purple'],
  ] as const)('%p is %s', (score, role) => {
    // Comparing with the theme's own entry keeps the table valid if a colour value changes.
    expect(getTaskColorOnScoreBasis(score, theme)).toBe(theme[role]);
  });
});

describe('isValidEmail', () => {
  // 'a@b..c' passes because the part before the last dot may itself contain dots. 'ann@.com' and
  // 'ann@example.' fail because the pattern needs at least one character on both sides of a dot.
  // Spaces are not trimmed, so a leading or trailing one fails.
  it.each([
    ['a@b.c', true],
    ['first.last@example.com', true],
    ['ann@mail.example.co.uk', true],
    ['a@b..c', true],
    ['ann@example', false],
    ['ann@.com', false],
    ['ann@example.', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann@ex@ample.com', false],
    ['@example.com', false],
    ['', false],
    [undefined, false],
  ])('%p is %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('errorMessage', () => {
  // An empty or non-text `error` counts as absent, which lets `message` through. When `data` is a
  // text there is no body to read, so the result is undefined and not that text.
  it.each([
    ['error wins over message', { status: 422, data: { error: 'Bad', message: 'Other' } }, 'Bad'],
    ['empty error falls back to message', { status: 422, data: { error: '', message: 'Other' } }, 'Other'],
    ['message alone', { status: 404, data: { message: 'Not found' } }, 'Not found'],
    ['non-text error is skipped', { status: 422, data: { error: ['x'], message: 'Other' } }, 'Other'],
    ['neither', { status: 500, data: {} }, undefined],
    ['transport failure (text data)', { data: 'Network request failed' }, undefined],
    ['no data', { status: 500 }, undefined],
    ['null data', { status: 500, data: null }, undefined],
    ['nothing at all', undefined, undefined],
    ['a plain text', 'boom', undefined],
  ])('%s', (_label, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('getTaskCategoryType', () => {
  it.each([
    ['all', 'supervisor', 'All\ntasks'],
    ['all', 'crew_lead', 'All\ntasks'],
    ['all', null, 'All\ntasks'],
    ['pending', 'supervisor', 'Unassigned tasks'],
    ['pending', 'crew_lead', 'Pending tasks'],
    ['pending', 'worker', 'Pending tasks'],
    ['pending', null, 'Pending tasks'],
    ['mitigation', 'supervisor', 'Mitigation added'],
    ['mitigation', 'crew_lead', 'Requires mitigation'],
    ['mitigation', 'worker', 'Requires mitigation'],
    ['mitigation', null, ''],
    ['mitigation', 'manager', ''],
    ['completed', 'supervisor', ''],
  ])('%s for %s', (category, role, title) => {
    // A null role skips the sign-in, so those rows rely on no role being left over from the row
    // before.
    if (role) signInAs(role);
    const key = getTaskCategoryType(category);
    // The rule names the title by catalogue key; the table holds the English shown.
    expect(key ? i18n.getFixedT('en')(key) : '').toBe(title);
  });
});
