/*
 * Gives existing exams their papers and questions, then adds attempts, submissions and a refused
 * certificate request for one student. Most rows hang on records found by login, title or course
 * name, so users, courses, exams and enrolments must be in the database first. Each looked-up or
 * newly inserted id is passed on to the paper, its questions and, where the exam was taken, the
 * attempt and its submission. Dates are offsets from a single reading of the clock, so they keep
 * their distance from one another.
 */
import { randomUUID } from 'node:crypto';
import type { AreaSeed } from './areaSeed';
import type { Db } from './openDatabase';
import { dateOffset, daysFrom, isoStamp } from '../lib/dates';

/**
 * Throws when the query finds no row, with the SQL and its parameters in the message, so a missing
 * prerequisite stops the seed here instead of an undefined id reaching a later insert. If several
 * rows match, the first one is used.
 */
function idOf(db: Db, sql: string, ...params: unknown[]): number {
  const row = db.prepare(sql).get(...params) as { id: number } | undefined;
  if (!row) throw new Error(`seedExams: nothing found for ${sql} ${params.join(', ')}`);
  return row.id;
}

/**
 * Lowercasing both sides makes the login match whatever its case. The query has no institute
 * condition, so it searches the students of every institute.
 */
const student = (db: Db, login: string) => idOf(db, "SELECT id FROM users WHERE role = 'student' AND lower(username) = lower(?)", login);
const course = (db: Db, name: string) => idOf(db, 'SELECT id FROM courses WHERE name = ?', name);
const exam = (db: Db, title: string) => idOf(db, 'SELECT id FROM exams WHERE title = ?', title);

// One option of the fifth question is left blank on purpose: the app shows only the real ones.
const excelQuestions: [string, string[], number][] = [
  ['Which symbol starts every formula in Excel?', ['=', '#', '@', '$'], 0],
  ['Which function adds up a range of cells?', ['COUNT', 'SUM', 'ADD', 'TOTAL'], 1],
  ['What does $A$1 in a formula mean?', ['A relative reference', 'A mixed reference', 'An absolute reference', 'A named range'], 2],
  ['Which key edits the active cell?', ['F2', 'F4', 'F7', 'F11'], 0],
  ['Which chart suits parts of a whole best?', ['Line chart', '', 'Pie chart', 'Scatter chart'], 2],
  ['Which function looks up a value in the first column of a table?', ['HLOOKUP', 'MATCH', 'INDEX', 'VLOOKUP'], 3],
  ['What does =AVERAGE(B2:B6) give for 2, 4, 6, 8, 10?', ['5', '6', '30', '8'], 1],
  ['Where do you freeze the top row?', ['Home > Format', 'View > Freeze Panes', 'Data > Sort', 'Insert > Table'], 1],
  ['Which error shows a division by zero?', ['#N/A', '#VALUE!', '#DIV/0!', '#REF!'], 2],
  ['Which feature hides rows that do not match a condition?', ['Filter', 'Merge', 'Wrap Text', 'Goal Seek'], 0],
  ['Which function counts cells that meet one condition?', ['COUNTA', 'COUNTIF', 'SUMIF', 'IFS'], 1],
  ['What does Ctrl+Z do?', ['Redo', 'Save', 'Undo', 'Zoom'], 2],
];

const tallyQuestions = [
  'Create a company "Sharma Traders" with GST enabled and record five purchase and five sales vouchers of your own choice.',
  'Explain the difference between CGST, SGST and IGST with one example of each.',
  'Prepare the trial balance of the company above and point out any ledger that is grouped wrongly.',
  'Write the steps to generate GSTR-1 in Tally Prime and the checks you make before filing.',
];

const pythonQuestions: [string, string[], number][] = [
  ['What does print(2 ** 3) show?', ['6', '8', '9', '5'], 1],
  ['Which keyword defines a function?', ['func', 'def', 'function', 'lambda'], 1],
  ['What is the type of [1, 2, 3]?', ['tuple', 'set', 'list', 'dict'], 2],
];

export const seedExams: AreaSeed = (db, settings) => {
  const now = settings.now();
  // Returns milliseconds rather than a stamp, so callers can add durations before formatting.
  // stampAt(-60, 10, 30) is 10:30 UTC on the day sixty days back.
  const stampAt = (days: number, hour = 10, minute = 0) => {
    const d = new Date(daysFrom(now, days));
    d.setUTCHours(hour, minute, 0, 0);
    return d.getTime();
  };
  // These two lookups come before the first insert, so a missing student or course throws before
  // this seed has written anything.
  const jolen = student(db, 'jolen.marst');
  const dca = course(db, 'Diploma in Computer Applications (DCA)');

  // Every paper added here has a NULL duration and a pass mark of 40 percent; the placeholders
  // take the exam id, mode, total marks, early flag and instructions, in that order.
  const paper = db.prepare(
    'INSERT INTO exam_papers (exam_id, mode, duration_seconds, total_marks, pass_percent, allows_early, instructions) VALUES (?, ?, NULL, ?, 40, ?, ?)',
  );
  const question = db.prepare('INSERT INTO exam_questions (exam_id, seq, question, options, answer_index, marks) VALUES (?, ?, ?, ?, ?, ?)');
  // Stored seq starts at 1, while answer counts from 0 into the options as listed. A blank option
  // keeps its place in the JSON: in the fifth Excel question the blank is index 1 and the right
  // answer stays index 2, so dropping blanks before comparing would shift it. Written questions
  // pass an empty list and a null answer.
  const addQuestions = (examId: number, list: [string, string[], number | null][], marks: number) =>
    list.forEach(([text, options, answer], i) => question.run(examId, i + 1, text, JSON.stringify(options), answer, marks));

  // Open today: the paper jolen.marst can start now.
  const excel = exam(db, 'DCA Module 3: MS Excel');
  // The total follows the length of the list: 12 questions at 5 marks make 60. The 5 is repeated
  // in the instructions and in the addQuestions call, so all three must change together.
  paper.run(excel, 'mcq', excelQuestions.length * 5, 0, 'Choose one answer for each question. Each question carries 5 marks.');
  addQuestions(excel, excelQuestions, 5);

  // Later, written; the institute lets students ask to sit it early.
  const tally = exam(db, 'Tally Unit Test 2');
  // The exam row is set to written so that its type agrees with the mode of the paper inserted
  // next.
  db.prepare("UPDATE exams SET type = 'written' WHERE id = ?").run(tally);
  paper.run(tally, 'written', 50, 1, 'Answer all four questions. Write clearly; photograph each page of your answer sheet in order.');
  addQuestions(
    tally,
    tallyQuestions.map((q) => [q, [], null]),
    12,
  );

  // new.student's quiz, held back until the registration fee is paid.
  const python = exam(db, 'Python Basics Quiz');
  // Three questions at 2 marks each give a total of 6.
  paper.run(python, 'mcq', pythonQuestions.length * 2, 0, 'Choose one answer for each question. Each question carries 2 marks.');
  addQuestions(python, pythonQuestions, 2);

  // The marked MS Word paper of the core data, taken by jolen.marst two months ago.
  const word = exam(db, 'DCA Module 2: MS Word');
  paper.run(word, 'mcq', 50, 0, null);
  // Kept in a variable because the submission near the end reuses it: both records place the
  // hand-in 25 minutes after this start, at 10:55 UTC.
  const wordStart = stampAt(-60, 10, 30);
  db.prepare(
    `INSERT INTO exam_attempts (uuid, exam_id, student_id, started_ms, expires_ms, submitted_at, answers, marks, total_marks)
     VALUES (?, ?, ?, ?, ?, ?, '{}', 39, 50)`,
  ).run(randomUUID(), word, jolen, wordStart, wordStart + settings.examMcqSeconds * 1000, isoStamp(wordStart + 25 * 60_000));

  // A written practical handed in last week and still being marked.
  const practicalDay = dateOffset(now, -8);
  // This exam is created here rather than looked up, so its id comes from the insert;
  // lastInsertRowid can be a number or a bigint, and Number settles the type.
  const practical = Number(
    db
      .prepare("INSERT INTO exams (uuid, course_id, title, type, exam_date, is_open) VALUES (?, ?, 'DCA Module 2: Practical', 'written', ?, 0)")
      .run(randomUUID(), dca, practicalDay).lastInsertRowid,
  );
  paper.run(practical, 'written', 40, 0, 'Format the letter given in class and answer the two questions below.');
  addQuestions(
    practical,
    [
      ['Describe the steps of a mail merge.', [], null],
      ['Explain styles and why a long document needs them.', [], null],
    ],
    20,
  );
  // The offset of -8 has to match the one behind practicalDay, or the attempt would fall on
  // another day than the exam. Starting at 11:00 UTC and adding 95 minutes puts the hand-in at
  // 12:35.
  const practicalStart = stampAt(-8, 11);
  const submittedMs = practicalStart + 95 * 60_000;
  // Unlike the Word attempt, this insert lists no marks column, so no score is supplied. Its total
  // of 40 equals the two questions at 20 marks each.
  const attempt = db
    .prepare(
      `INSERT INTO exam_attempts (exam_id, student_id, submitted_at, uuid, started_ms, expires_ms, answers, total_marks)
       VALUES (?, ?, ?, ?, ?, ?, '{}', 40)`,
    )
    .run(practical, jolen, isoStamp(submittedMs), randomUUID(), practicalStart, practicalStart + settings.examWrittenSeconds * 1000);
  // Stores the same instant as the attempt's submitted_at, but in raw milliseconds instead of a
  // formatted stamp.
  db.prepare("INSERT INTO exam_submissions (attempt_id, submitted_ms, answers, answer_text, source) VALUES (?, ?, '{}', ?, 'student')").run(
    Number(attempt.lastInsertRowid),
    submittedMs,
    'Mail merge joins a letter with a list of names: start the merge, choose the list, insert the fields, preview and finish.',
  );
  // The id of the Word attempt was not kept above, so the SELECT finds it by exam and student. It
  // inserts one submission for each matching attempt, and none if there is no match, without an
  // error.
  db.prepare(
    "INSERT INTO exam_submissions (attempt_id, submitted_ms, answers, answer_text, source) SELECT id, ?, '{}', NULL, 'student' FROM exam_attempts WHERE exam_id = ? AND student_id = ?",
  ).run(wordStart + 25 * 60_000, word, jolen);

  // A refused certificate request, made for Tally before the course was finished.
  const tallyEnrolment = idOf(
    db,
    'SELECT e.id FROM enrolments e JOIN courses c ON c.id = e.course_id WHERE e.student_id = ? AND c.name = ?',
    jolen,
    'Tally Prime with GST',
  );
  // The request hangs on the enrolment, not on the student or course directly, which is why the
  // join above was needed first.
  db.prepare("INSERT INTO certificates (uuid, enrolment_id, type, status, requested_at, reason) VALUES (?, ?, 'course_completion', 'rejected', ?, ?)").run(
    randomUUID(),
    tallyEnrolment,
    isoStamp(stampAt(-12, 9)),
    'The Tally Prime with GST course is not finished yet. Apply again once you have completed it.',
  );
};
