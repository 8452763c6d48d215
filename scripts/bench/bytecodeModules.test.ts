/*
 * Checks the byte accounting on hand-written mappings small enough to decode on paper. The cases
 * follow the path of the data: mappings become segments, source paths become group names, and
 * bytesByGroup joins the two.
 */
import { bytesByGroup, groupOf, segmentsOf } from './bytecodeModules';

describe('segmentsOf', () => {
  it('reads columns and sources as running sums, past one base64 digit and without a source', () => {
    // 0 of source 0; 16 (two digits) of source 1; 18 with no source; 13 (a step back) of source 0.
    expect(segmentsOf('AAAA,gBCAA,E,LDAA')).toEqual([
      [0, 0],
      [16, 1],
      [18, -1],
      [13, 0],
    ]);
  });

  // Here C adds 1 to a column reset to 0, while A adds nothing to source 1 left by the line
  // before.
  it('starts each line at column 0 again and keeps the source running', () => {
    expect(segmentsOf('AAAA,ECAA;CAAA')).toEqual([
      [0, 0],
      [2, 1],
      [1, 1],
    ]);
  });

  it('refuses a character that is no base64 digit', () => {
    expect(() => segmentsOf('AA!A')).toThrow('not a base64 digit');
  });
});

describe('groupOf', () => {
  it.each([
    ['/p/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/p/node_modules/@tanstack/query-core/build/modern/query.js', '@tanstack/query-core'],
    ['/p/node_modules/expo/node_modules/@expo/metro-runtime/x.js', '@expo/metro-runtime'],
    ['/work/wt/bundle/src/core/api/apiClient.ts', 'src/core/api/apiClient.ts'],
  ])('%s counts under %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

describe('bytesByGroup', () => {
  it('gives each segment the bytes up to the next, in column order, and the rest to the tables', () => {
    // The last segment, at 5, has no next one and gets 0 bytes; the tables take 20 - 5 = 15.
    const map = { sources: ['/p/node_modules/pkg/a.js', '/p/src/b.ts'], mappings: 'AAAA,KCAA,HDAA,E' };
    // Columns: 0 (pkg), 5 (src/b.ts), 2 (pkg), 4 (no source); sorted: 0, 2, 4, 5.
    expect(Object.fromEntries(bytesByGroup(map, 20))).toEqual({ pkg: 4, '(unmapped)': 1, 'src/b.ts': 0, '(tables and header)': 15 });
  });
});
