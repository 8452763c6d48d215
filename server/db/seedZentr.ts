/*
 * Adds a trainer with a login, a batch with one student, two salary payments and a four-question
 * quiz to an institute that is already there. The institute, the student and the course are looked
 * up first, so the seeds that create them have to run before this one. All inserts then share one
 * transaction, and each takes the ids it needs from the rows before it. Dates are offsets from a
 * single reading of the clock.
 */
import { randomUUID } from 'node:crypto';
import type { AreaSeed } from './areaSeed';
import type { Db } from './openDatabase';
import { hashPassword } from '../lib/passwords';
import { dateOffset, isoStamp } from '../lib/dates';
import { seededStudent } from './seedHelpers';

/**
 * Throws when no row matches, so that a missing earlier seed stops the run with the query named,
 * before anything is inserted.
 */
function idOf(db: Db, sql: string, ...args: unknown[]): number {
  const row = db.prepare(sql).get(...args) as { id: number } | undefined;
  if (!row) throw new Error(`seedZentr: nothing for ${sql} ${args.join(', ')}`);
  return row.id;
}

/**
 * Each entry is the question, its options and the index of the right one, counted from 0.
 */
const designQuestions: [string, string[], number][] = [
  ['Which colours sit opposite each other on the colour wheel?', ['Analogous', 'Complementary', 'Monochrome', 'Triadic'], 1],
  ['What does kerning adjust?', ['Line spacing', 'The space between two letters', 'Font weight', 'Page margins'], 1],
  ['Which format keeps a logo sharp at any size?', ['JPEG', 'PNG', 'SVG', 'GIF'], 2],
  ['What is the rule of thirds about?', ['Placing subjects on a 3 × 3 grid', 'Using three fonts', 'Three colours at most', 'Three drafts of each piece'], 0],
];

/** ZENTR's own people and work beside the core seed: a staff member with a batch and salary, and an exam. */
export const seedZentr: AreaSeed = async (db, settings) => {
  const now = settings.now();
  // Awaited before the transaction opens, since better-sqlite3 runs a transaction's function
  // synchronously and nothing in it may wait.
  const hash = await hashPassword(settings.demoPassword);
  const zentr = idOf(db, "SELECT id FROM institutes WHERE code = 'ZENTR'");
  const zara = seededStudent(db, 'zara.quill', 'ZENTR').id;
  const design = idOf(db, 'SELECT id FROM courses WHERE institute_id = ? AND name = ?', zentr, 'Graphic Design Foundation');

  db.transaction(() => {
    const ira = Number(
      db
        .prepare(
          `INSERT INTO users (institute_id, uuid, role, name, username, email, mobile, password_hash, must_change_password, photo_path, created_at)
           VALUES (?, ?, 'staff', 'Ira Banerjee', NULL, 'ira.banerjee@zentr.example', '9845012345', ?, 0, NULL, ?)`,
        )
        .run(zentr, randomUUID(), hash, isoStamp(now - 200 * 86_400_000)).lastInsertRowid,
    );
    db.prepare('INSERT INTO staff (user_id, designation, join_date, status, salary_paise) VALUES (?, ?, ?, ?, ?)').run(
      ira,
      'Lead Trainer, Visual Design',
      dateOffset(now, -200),
      'Active',
      3_200_000,
    );
    const batch = Number(
      db
        .prepare('INSERT INTO batches (uuid, institute_id, staff_id, course_id, name, days, timing) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(randomUUID(), zentr, ira, design, 'Design Morning', 'Mon, Wed, Fri', '9:00 – 11:00 AM').lastInsertRowid,
    );
    db.prepare('INSERT INTO batch_students (batch_id, student_id, seq) VALUES (?, ?, 0)').run(batch, zara);
    const pay = db.prepare('INSERT INTO salary_payments (staff_id, month, paid_on, amount_paise, method, note) VALUES (?, ?, ?, ?, ?, NULL)');
    for (const back of [2, 1]) {
      // The month is the YYYY-MM part of a day 70 and then 40 days back, paid 13 days after that
      // day. From 2025-06-15 this gives 2025-04 paid on 04-19 and 2025-05 paid on 05-19.
      pay.run(ira, dateOffset(now, -30 * back - 10).slice(0, 7), dateOffset(now, -30 * back + 3), 3_200_000, 'Bank transfer');
    }

    const exam = Number(
      db
        .prepare("INSERT INTO exams (uuid, course_id, title, type, exam_date, is_open) VALUES (?, ?, 'Design Principles Quiz', 'mcq', ?, 0)")
        .run(randomUUID(), design, dateOffset(now, 14)).lastInsertRowid,
    );
    // The total has to agree with the 5 marks given to each question row below: 4 questions make
    // 20.
    db.prepare(
      "INSERT INTO exam_papers (exam_id, mode, duration_seconds, total_marks, pass_percent, allows_early, instructions) VALUES (?, 'mcq', NULL, ?, 40, 0, ?)",
    ).run(exam, designQuestions.length * 5, 'Choose one answer for each question. Each question carries 5 marks.');
    const question = db.prepare('INSERT INTO exam_questions (exam_id, seq, question, options, answer_index, marks) VALUES (?, ?, ?, ?, ?, 5)');
    // The sequence counts from 1 but the answer index from 0, so the third question is stored with
    // sequence 3 and answer 2.
    designQuestions.forEach(([text, options, answer], i) => question.run(exam, i + 1, text, JSON.stringify(options), answer));
  })();
};
