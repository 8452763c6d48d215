/*
 * Checks how the daily work form, its saved report and the month overview are read from JSON. The
 * cases separate three outcomes: a missing value takes its default, a value that can be converted
 * is accepted in its other form, and a list of the wrong kind fails the whole read with a
 * TypeError.
 */
import { WorkMonth, WorkQuestion, WorkReportData, WorkState } from '@/models/work';

describe('WorkState.fromJson', () => {
  it('reads an empty answer with its defaults', () => {
    const state = WorkState.fromJson({});
    // An empty answer leaves the form enabled; it takes an explicit false to switch it off.
    expect(state).toMatchObject({ enabled: true, date: '', dates: [], maxPhotos: 3, questions: [] });
    expect(state.notice).toBeUndefined();
    expect(state.report).toBeUndefined();
    expect(state.todayFilled).toBe(false);
  });

  // A text that holds a number is converted, and one that does not falls back to 3 just like a
  // missing value.
  it.each([
    ['missing', undefined, 3],
    ['not a number', 'many', 3],
    ['a number text', '5', 5],
  ])('"max_photos" %s', (_name, value, expected) => {
    expect(WorkState.fromJson({ max_photos: value }).maxPhotos).toBe(expected);
  });

  // A report of another kind means "no report" and is no error, unlike a broken list inside a
  // report object.
  it.each([
    ['a list', [], undefined],
    ['a text', 'none', undefined],
    ['an object', { uuid: 'r1' }, 'r1'],
  ])('"report" as %s', (_name, report, uuid) => {
    expect(WorkState.fromJson({ report }).report?.uuid).toBe(uuid);
  });

  it('takes todayFilled from the first date only', () => {
    // The filled day is put second on purpose: if any filled date counted, todayFilled would be
    // true here.
    const dates = [
      { date: '2026-12-20', label: 'Today — Sun 20 Dec', filled: false },
      { date: '2026-12-19', label: 'Yesterday', filled: true },
    ];
    const state = WorkState.fromJson({ dates, enabled: 'false' });
    expect(state.todayFilled).toBe(false);
    expect(state.enabled).toBe(false);
    expect(state.dates.map((d) => d.chipLabel)).toEqual(['Today', 'Yesterday']);
    // The number 1 is accepted as true, just as the text 'false' above is read as false.
    expect(WorkState.fromJson({ dates: [{ filled: 1 }] }).todayFilled).toBe(true);
  });

  it.each([
    ['"dates" not a list', { dates: {} }],
    ['a question not an object', { questions: ['q'] }],
    ['"options" not a list', { questions: [{ options: 'a,b' }] }],
    ['"lines" not a list', { report: { lines: 'x' } }],
    ['saved photos not a list', { report: { photos: { site: 'a.jpg' } } }],
  ])('fails the whole read on %s', (_name, json) => {
    // Faults two levels down, such as a text in place of a report's lines, have to surface from
    // the outermost read.
    expect(() => WorkState.fromJson(json)).toThrow(TypeError);
  });
});

describe('WorkQuestion.fromJson', () => {
  it.each([
    ['textarea', 'textarea'],
    ['photo', 'photo'],
    ['date', 'text'],
    [undefined, 'text'],
  ])('type %s behaves as %s', (type, expected) => {
    expect(WorkQuestion.fromJson({ type }).type).toBe(expected);
  });

  it('reads options as their text forms', () => {
    // The null option becomes an empty text and keeps its place, so the list has as many entries
    // as the answer.
    const q = WorkQuestion.fromJson({ key: 'k', label: 'Hours', required: 1, options: [5, 'Lab', null] });
    expect(q).toMatchObject({ key: 'k', label: 'Hours', required: true, options: ['5', 'Lab', ''], help: '' });
  });
});

describe('WorkReportData.fromJson', () => {
  it('reads answers, photos and lines', () => {
    const report = WorkReportData.fromJson({
      uuid: 'r1',
      date: '2026-12-20',
      updated_at: '2026-12-20 14:30:00',
      edits: '2',
      answers: { hours: 12, notes: null, done: 'yes' },
      photos: { site: ['a.jpg', 'b.jpg'], empty: null },
      lines: [{ label: 'Site', type: 'photo', photos: ['a.jpg'] }, { label: 'Notes' }],
    });
    // The null answer stays in the record as an empty text, so its key is not lost.
    expect(report.answers).toEqual({ hours: '12', notes: '', done: 'yes' });
    expect(report.photos).toEqual({ site: ['a.jpg', 'b.jpg'], empty: [] });
    expect(report.edits).toBe(2);
    expect(report.lines.map((l) => [l.label, l.type, l.text, l.photos])).toEqual([
      ['Site', 'photo', '', ['a.jpg']],
      ['Notes', 'text', '', []],
    ]);
  });

  it('reads answers or photos of another kind as empty', () => {
    // Only the container is forgiven: a single photo entry that is not a list still throws, as the
    // WorkState cases show.
    const report = WorkReportData.fromJson({ answers: ['x'], photos: 'none' });
    expect([report.answers, report.photos]).toEqual([{}, {}]);
  });
});

describe('WorkMonth.fromJson', () => {
  it('reads the month with its defaults', () => {
    expect(WorkMonth.fromJson({})).toMatchObject({ label: '', filled: 0, missing: 0, reports: [] });
    // The count arrives as the text '4' and comes out as the number 4, while the absent `next`
    // stays undefined.
    const month = WorkMonth.fromJson({ label: 'December 2026', prev: '2026-11', filled: '4', reports: [{ uuid: 'r' }] });
    expect([month.prev, month.next, month.filled, month.reports[0].uuid]).toEqual(['2026-11', undefined, 4, 'r']);
  });
});
