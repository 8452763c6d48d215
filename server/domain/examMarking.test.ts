/*
 * Checks gradeOf on both sides of each boundary, so 85 gives an A and 84.9 a B.
 */
import { gradeOf } from './examMarking';

describe('gradeOf', () => {
  it.each([
    [100, 'A'],
    [85, 'A'],
    [84.9, 'B'],
    [70, 'B'],
    [69.9, 'C'],
    [55, 'C'],
    [54.9, 'D'],
    [40, 'D'],
    [39.9, 'F'],
    [0, 'F'],
  ])('%d per cent is %s', (percentage, grade) => {
    expect(gradeOf(percentage)).toBe(grade);
  });
});
