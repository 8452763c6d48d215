/*
 * Checks that jsonBody puts a decimal point on wrapped whole numbers and otherwise matches
 * JSON.stringify.
 */
import { JsonReal, jsonBody } from '@/core/api/jsonBody';

describe('jsonBody', () => {
  it('writes real numbers inside lists and nested objects, and leaves the rest as JSON writes it', () => {
    // -0 counts as an integer, and toFixed(1) drops its sign, giving 0.0.
    const data = { marks: [new JsonReal(2), 3, new JsonReal(0.5)], fee: { amount: new JsonReal(-0) }, note: '"1500"' };
    expect(jsonBody(data)).toBe('{"marks":[2.0,3,0.5],"fee":{"amount":0.0},"note":"\\"1500\\""}');
  });

  it('is plain JSON when there is no real number', () => {
    const data = { a: [1, 'b', null], c: { d: true } };
    expect(jsonBody(data)).toBe(JSON.stringify(data));
  });
});
