/*
 * Checks the rewriting of SQL parameters in two ways: first as text, then by running statements on
 * an in-memory database both as written and rewritten. The second part shows that the added plus
 * changes neither what a query answers nor what an insert stores.
 */
import Database from 'better-sqlite3';
import { opaqueParameters } from './opaqueParameters';

describe('opaqueParameters', () => {
  // Besides the parameter forms, the cases cover places where the same signs must stay untouched:
  // quoted text and names, comments, a "$" inside a name, and an "@" with no name after it.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?2)', 'SELECT * FROM t WHERE a = +? AND b IN (+?, +?2)'],
    ['UPDATE t SET a=@a, b=:b WHERE c=$c LIMIT ?', 'UPDATE t SET a=+@a, b=+:b WHERE c=+$c LIMIT +?'],
    ["SELECT 'why? @home :x $y' FROM t WHERE a = ?", "SELECT 'why? @home :x $y' FROM t WHERE a = +?"],
    ["SELECT 'it''s ?' , ? FROM t", "SELECT 'it''s ?' , +? FROM t"],
    ['SELECT "odd?name", [b?], `c?` FROM t WHERE d = ?', 'SELECT "odd?name", [b?], `c?` FROM t WHERE d = +?'],
    ['SELECT a -- who? @you\nFROM t /* why? :x */ WHERE b = ?', 'SELECT a -- who? @you\nFROM t /* why? :x */ WHERE b = +?'],
    ['SELECT a$b FROM t WHERE c = $d', 'SELECT a$b FROM t WHERE c = +$d'],
    ["SELECT x'3f' FROM t WHERE a > -? ", "SELECT x'3f' FROM t WHERE a > -+? "],
    ['SELECT @ FROM t', 'SELECT @ FROM t'],
  ])('%j becomes %j', (sql, expected) => {
    expect(opaqueParameters(sql)).toBe(expected);
  });

  describe('answers as the bare parameters do', () => {
    let db: Database.Database;
    beforeAll(() => {
      db = new Database(':memory:');
      // The columns differ in affinity and collation, and one row holds NULLs, because those are
      // where a changed operand could change a comparison.
      db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, code TEXT, n INTEGER, name TEXT COLLATE NOCASE, day TEXT);
        CREATE INDEX t_n ON t (n);
        INSERT INTO t (code, n, name, day) VALUES ('5', 5, 'Asha', '2026-01-05'), ('7', 7, 'bala', '2026-02-01'),
          ('10', 10, 'Chitra', '2026-01-20'), ('x_y', NULL, 'Dev', NULL);`);
    });
    afterAll(() => db.close());

    // The same text as the driver alone compiles it.
    const bare = (sql: string) => Database.prototype.prepare.call(db, sql) as Database.Statement<unknown[]>;

    // The first case depends on affinity: against the TEXT column, 6 is compared as '6', so '7'
    // and 'x_y' match but '10' does not. The third depends on collation, as 'ASHA' finds 'Asha'
    // only through the column's NOCASE.
    it.each<[string, unknown[]]>([
      ['SELECT id FROM t WHERE code > ? ORDER BY id', [6]],
      ['SELECT id FROM t WHERE n = ?', ['7']],
      ['SELECT id FROM t WHERE name = ?', ['ASHA']],
      ['SELECT id FROM t WHERE name >= ? COLLATE BINARY', ['a']],
      ['SELECT id FROM t WHERE day LIKE ? ORDER BY id', ['2026-01-%']],
      ["SELECT id FROM t WHERE code LIKE ? ESCAPE '\\'", ['x\\_y']],
      ['SELECT id FROM t WHERE n IN (?, ?) ORDER BY n DESC', [5, 10]],
      ['SELECT id FROM t WHERE n BETWEEN ? AND ? ORDER BY id LIMIT ? OFFSET ?', [1, 10, 2, 1]],
      ['SELECT id FROM t WHERE n IS ?', [null]],
      ['SELECT id, n + ? AS m, -? AS neg, ? || code AS tag FROM t ORDER BY id', [1, 2, '#']],
      ['SELECT CASE ? WHEN 1 THEN code ELSE name END AS v, typeof(?) AS kind, ? AS raw FROM t WHERE id = @id', [1, 2.5, Buffer.from([1, 2]), { id: 2 }]],
      ['SELECT id FROM t WHERE n > :low AND code <> $skip ORDER BY id', [{ low: 4, skip: '7' }]],
    ])('%s', (sql, params) => {
      const answer = bare(sql).all(...params);
      // Two empty answers would be equal without proving anything, so each query must find at
      // least one row.
      expect(answer.length).toBeGreaterThan(0);
      expect(db.prepare(opaqueParameters(sql)).all(...params)).toEqual(answer);
    });

    it('stores what it is given, of the type it is given', () => {
      db.exec('CREATE TABLE kept (a, b TEXT, c INTEGER, d BLOB)');
      const insert = 'INSERT INTO kept (a, b, c, d) VALUES (?, ?, ?, ?)';
      // Two values do not fit their column's type on purpose: 12 goes into a TEXT column and is
      // stored as text, '34' into an INTEGER column and is stored as a number.
      const values = [1.5, 12, '34', Buffer.from('hi')];
      bare(insert).run(...values);
      db.prepare(opaqueParameters(insert)).run(...values);
      // The typeof columns are needed because an integer and a real of equal value look the same
      // once they are JavaScript numbers.
      const rows = db.prepare('SELECT a, typeof(a) AS ta, b, typeof(b) AS tb, c, typeof(c) AS tc, d, typeof(d) AS td FROM kept').all();
      expect(rows).toHaveLength(2);
      expect(rows[1]).toEqual(rows[0]);
    });
  });
});
