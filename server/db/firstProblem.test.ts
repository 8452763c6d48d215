/*
 * Checks that `firstProblem` picks one readable line out of the rows of SQLite's check, passing
 * over empty lines and the heading that only names the database.
 */
import { firstProblem } from './integrity';

describe("the first problem of SQLite's check", () => {
  it.each<[string, string[], string]>([
    [
      'a row that opens with the name of the database',
      ['*** in database main ***\nTree 3 page 3: btreeInitPage() returns error code 11\nPage 4: never used'],
      'Tree 3 page 3: btreeInitPage() returns error code 11',
    ],
    ['an empty line before the problem', ['\nOn tree page 12 cell 3: Rowid 9 out of order'], 'On tree page 12 cell 3: Rowid 9 out of order'],
    ['one problem a row', ['row 4 missing from index users_email', 'row 5 missing from index users_email'], 'row 4 missing from index users_email'],
    ['a reason of the driver', ['database disk image is malformed'], 'database disk image is malformed'],
    ['nothing but the name of the database', ['*** in database main ***\n'], 'no reason given'],
  ])('%s', (_case, rows, expected) => {
    // In the first case one row splits into three lines: the heading is skipped, the Tree line is
    // returned and the Page 4 line never looked at.
    expect(firstProblem(rows)).toBe(expected);
  });
});
