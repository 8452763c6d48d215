/*
 * Pins down how loosely typed JSON values become texts, numbers, booleans, objects, lists and
 * amounts. The lenient readers take a bare value and answer undefined or a fallback when they
 * cannot use it. The strict ones take an object and a key, and throw a TypeError naming the key
 * when the kind is wrong. The strict tables pick a reader by name from a record of closures, so a
 * new reader needs an entry there as well as a row.
 */
import { asBool, asDouble, asInt, asNum, asText, isJsonObject, listOf, moneyOf, objectIf, objectOf, textOf, textOr } from '@/models/json';

describe('asText', () => {
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    [' a ', ' a '],
    ['Hello', 'Hello'],
    [0, '0'],
    [12, '12'],
    [2.5, '2.5'],
    [false, 'false'],
    [true, 'true'],
  ])('%j gives %j', (value, expected) => {
    // Trimming only decides whether the text is blank: ' a ' keeps its spaces. 0 and false become
    // text and do not count as missing.
    expect(asText(value)).toBe(expected);
  });
});

describe('asNum', () => {
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [2.5, 2.5],
    ['12', 12],
    [' 7 ', 7],
    ['7.9', 7.9],
    ['-3', -3],
    ['1e3', 1000],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
    [{ a: 1 }, undefined],
  ])('%j gives %j', (value, expected) => {
    // The whole trimmed text must look like a number, so '12abc' gives undefined where parseFloat
    // would give 12, and '' gives undefined where Number would give 0.
    expect(asNum(value)).toBe(expected);
  });
});

describe('asInt', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' 7 ', 7],
    ['7.9', 7],
    [3.9, 3],
    [-2.5, -2],
    [-0.5, 0],
    ['abc', undefined],
    [true, undefined],
    [undefined, undefined],
    [Infinity, undefined],
    [NaN, undefined],
  ])('%j gives %j', (value, expected) => {
    // Fractions are cut towards zero: -2.5 gives -2, where rounding down would give -3. Infinity
    // and NaN get through asNum and are stopped by the finite check in asInt.
    expect(asInt(value)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // Math.trunc(-0.5) is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(asInt(-0.5), 0)).toBe(true);
  });
});

describe('asDouble', () => {
  it.each<[unknown, number | undefined]>([
    ['7.25', 7.25],
    [3, 3],
    ['x', undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('asBool', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, fallback, expected
    [true, false, true],
    [false, true, false],
    [' TRUE ', false, true],
    ['1', false, true],
    ['false', true, false],
    ['0', true, false],
    ['', true, false],
    ['  ', true, false],
    ['Yes', true, true],
    ['Yes', false, false],
    [2, false, true],
    [-1, false, true],
    [0, true, false],
    [0.0, true, false],
    [undefined, true, true],
    [null, true, true],
    [undefined, false, false],
    [[true], true, true],
    [{}, false, false],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    // The fallback serves only values with no reading, such as 'Yes', null or a list. Blank text
    // is a plain false, even when the fallback is true.
    expect(asBool(value, { fallback })).toBe(expected);
  });

  it('falls back to false by default', () => {
    expect(asBool('maybe')).toBe(false);
    expect(asBool(undefined)).toBe(false);
  });
});

describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('%j gives %j', (value, expected) => {
    // typeof gives 'object' for null and for lists too, so both need their own exclusion.
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('strict readers', () => {
  const item = (json: Record<string, unknown>) => String(json.n);

  it.each<[string, unknown, unknown]>([
    ['textOf', 'a', 'a'],
    ['textOf', '', ''],
    ['textOf', null, undefined],
    ['textOf', undefined, undefined],
    ['textOr', null, 'dflt'],
    ['textOr', undefined, 'dflt'],
    ['textOr', 'x', 'x'],
    ['objectOf', { a: 1 }, { a: 1 }],
    ['objectOf', null, undefined],
    ['listOf', [{ n: 1 }, { n: 2 }], ['1', '2']],
    ['listOf', [], []],
    ['listOf', null, []],
    ['listOf', undefined, []],
    ['objectIf', { n: 4 }, '4'],
    ['objectIf', '', undefined],
    ['objectIf', 5, undefined],
    ['objectIf', [{ n: 1 }], undefined],
    ['objectIf', null, undefined],
  ])('%s of %j gives %j', (reader, value, expected) => {
    // An undefined row leaves the key out altogether, so absent and null are tried separately.
    const json = value === undefined ? {} : { k: value };
    const read = {
      textOf: () => textOf(json, 'k'),
      textOr: () => textOr(json, 'k', 'dflt'),
      objectOf: () => objectOf(json, 'k'),
      listOf: () => listOf(json, 'k', item),
      objectIf: () => objectIf(json, 'k', item),
    }[reader]!;
    expect(read()).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['textOf', 5, '"k" must be a text'],
    ['textOf', true, '"k" must be a text'],
    ['textOf', {}, '"k" must be a text'],
    ['textOr', [], '"k" must be a text'],
    ['objectOf', 'x', '"k" must be an object'],
    ['objectOf', [], '"k" must be an object'],
    ['listOf', {}, '"k" must be a list'],
    ['listOf', 'x', '"k" must be a list'],
    ['listOf', [{ n: 1 }, null], '"k[1]" must be an object'],
    ['listOf', [3], '"k[0]" must be an object'],
    ['moneyOf', 100, '"k" must be an object'],
    ['moneyOf', { display: 5 }, '"display" must be a text'],
  ])('%s of %j throws %s', (reader, value, message) => {
    const json = { k: value };
    // The fallback of textOr covers null and absent only; a value of the wrong kind still throws.
    const read = {
      textOf: () => textOf(json, 'k'),
      textOr: () => textOr(json, 'k', ''),
      objectOf: () => objectOf(json, 'k'),
      listOf: () => listOf(json, 'k', item),
      moneyOf: () => moneyOf(json, 'k'),
    }[reader]!;
    // The closure is passed uncalled so that expect can catch the error. A wrong display inside an
    // amount is reported as "display", not "k", because the outer object has already been accepted
    // by then.
    expect(read).toThrow(new TypeError(message));
  });

  it('moneyOf gives zero for null and absent', () => {
    expect(moneyOf({ k: null }, 'k').display).toBe('₹0');
    expect(moneyOf({}, 'k').paise).toBe(0);
  });

  it('objectIf lets a fault inside the object fail the reading', () => {
    // Here k is an object, so its reader runs, and the number under t makes textOf throw; objectIf
    // does not swallow that.
    expect(() => objectIf({ k: { t: 1 } }, 'k', (j) => textOf(j, 't'))).toThrow(TypeError);
  });
});
