/*
 * Gives one institute a daily work report form and fills in past reports for one of its staff,
 * with small generated pictures as photos. Without the institute's row nothing is written, and
 * without the staff user only the form and its questions are. The current date in the institute's
 * time zone goes to seedWorkReports, which walks back from it a day at a time. Answers and times
 * follow from how many days back a report lies. Photo files go into a folder beside the database
 * file, while their rows hold only the file name.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Db } from './openDatabase';
import type { AreaSeed } from './areaSeed';
import { dateOffset } from '../lib/dates';
import { zoned } from '../domain/staffDays';
import { workHistoryMonths } from '../domain/workForm';
import { randomToken } from '../lib/secrets';

/** A small PNG of two colour bands, so that seeded report photos are real pictures. */
export function bandedPng(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    // The length counts the data alone, so the empty closing chunk writes 0 here.
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The CRC covers the type and the data but not the length, hence the four bytes skipped in
    // head. A reader rejects a chunk whose CRC does not match.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, RGB without alpha, and no interlacing: this is what makes three bytes a
  // pixel right below.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, left at 0 for no filter. At 96 by 96 that is 289 bytes a
  // row and 27,744 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? top : bottom;
    for (let x = 0; x < width; x++) rows.set(colour, y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The order here becomes the position stored for each question. The keys are repeated as plain
 * strings in seedWorkReports, so a key renamed here has to be renamed there too.
 */
const questions = [
  { key: 'summary', label: 'What did you work on today?', type: 'textarea', required: 1, help: 'Classes taken, lab work, meetings.' },
  { key: 'hours', label: 'Hours of teaching', type: 'number', required: 0, help: 'Decimals are fine, for example 2.5.', min: 0, max: 24 },
  { key: 'activity', label: 'Main activity', type: 'select', required: 1, options: ['Teaching', 'Lab supervision', 'Exam duty', 'Admin work'] },
  { key: 'syllabus', label: 'Was the planned syllabus covered?', type: 'yesno', required: 0 },
  { key: 'photos', label: 'Photos of the class or lab', type: 'photo', required: 0, help: 'Up to 3 photos.' },
  { key: 'remarks', label: 'Remarks', type: 'text', required: 0 },
];

const summaries = [
  'Took the DCA morning batch through spreadsheet formulas; checked practical files.',
  'Tally lab session on GST entries; helped two students catch up on ledgers.',
  'Revision class on MS Word mail merge; prepared the weekly test.',
  'Python basics batch: loops and lists, with a short quiz at the end.',
  'Supervised the lab and updated the attendance registers.',
];

/** Reports of the staff member on most working days of the last three months; today is left to fill. */
export function seedWorkReports(db: Db, dataDir: string, userId: number, today: string): void {
  const dir = path.join(dataDir, 'private', 'work-photos');
  mkdirSync(dir, { recursive: true });
  const insertReport = db.prepare('INSERT INTO work_reports (uuid, user_id, date, submitted_at, updated_at, edits) VALUES (?, ?, ?, ?, ?, ?)');
  const insertAnswer = db.prepare('INSERT INTO work_answers (report_id, question_key, value) VALUES (?, ?, ?)');
  const insertPhoto = db.prepare('INSERT INTO work_photos (uuid, report_id, question_key, position, file) VALUES (?, ?, ?, ?, ?)');
  // The file is written before its row, so a failed write leaves no row that names an absent
  // picture.
  const photo = (reportId: number, position: number, colours: [[number, number, number], [number, number, number]]) => {
    const file = `${randomToken(24)}.png`;
    writeFileSync(path.join(dir, file), bandedPng(96, 96, colours[0], colours[1]));
    insertPhoto.run(randomUUID(), reportId, 'photos', position, file);
  };
  // Days the register shows as away or closed get no report, as a staff member would leave them.
  const away = new Set(
    (db.prepare("SELECT day FROM staff_attendance WHERE staff_id = ? AND status IN ('absent', 'leave')").all(userId) as { day: string }[]).map((r) => r.day),
  );
  const holidays = new Set((db.prepare('SELECT day FROM holidays').all() as { day: string }[]).map((r) => r.day));
  const [y, m] = today.split('-').map(Number);
  // Months count from 0 in Date.UTC, and a negative one rolls into the year before. With
  // workHistoryMonths at 3, 2025-02-10 gives month -2, so the first day is 2024-11-01.
  const first = new Date(Date.UTC(y, m - 1 - workHistoryMonths, 1)).toISOString().slice(0, 10);
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  // Starts at yesterday, and the break below is its only end. Dates written as YYYY-MM-DD sort as
  // text in calendar order, so a plain string comparison finds the first day.
  for (let offset = -1; ; offset--) {
    const date = dateOffset(todayMs, offset);
    if (date < first) break;
    const n = -offset;
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
    // Yesterday is always filled, so that it can be opened and changed; every ninth day is left unfilled.
    if (n !== 1 && (weekday === 0 || holidays.has(date) || away.has(date) || n % 9 === 4)) continue;
    // Odd n gives 18 hours and even n 17, with minutes from 10 to 54: n = 1 is 18:11:00 and n = 44
    // is 17:54:00.
    const at = `${date} ${17 + (n % 2)}:${String(10 + (n % 45)).padStart(2, '0')}:00`;
    const reportId = Number(insertReport.run(randomUUID(), userId, date, at, at, n === 1 ? 1 : 0).lastInsertRowid);
    insertAnswer.run(reportId, 'summary', summaries[n % summaries.length]);
    // Runs through 3, 3.5, 4 and 4.5 and is stored as text, like the other answers; yesterday gets
    // 3.5.
    insertAnswer.run(reportId, 'hours', String(3 + (n % 4) * 0.5));
    // Yesterday's activity is one the form no longer offers, as happens when the institute edits it.
    insertAnswer.run(reportId, 'activity', n === 1 ? 'Counselling' : ['Teaching', 'Lab supervision', 'Teaching', 'Exam duty'][n % 4]);
    insertAnswer.run(reportId, 'syllabus', n % 5 === 0 ? 'no' : 'yes');
    insertAnswer.run(reportId, 'remarks', n % 3 === 0 ? 'Projector in lab 2 needs a new lamp.' : '');
    if (n === 1) {
      photo(reportId, 0, [
        [79, 70, 229],
        [224, 231, 255],
      ]);
      photo(reportId, 1, [
        [5, 150, 105],
        [209, 250, 229],
      ]);
    } else if (n % 7 === 2) {
      photo(reportId, 0, [
        [217, 119, 6],
        [254, 243, 199],
      ]);
    }
  }
}

export const seedWork: AreaSeed = (db, settings) => {
  const quorb = db.prepare("SELECT id FROM institutes WHERE code = 'QUORB'").get() as { id: number } | undefined;
  if (!quorb) return;
  db.prepare('INSERT INTO work_forms (institute_id, enabled, notice, max_photos) VALUES (?, 1, NULL, 3)').run(quorb.id);
  const insertQuestion = db.prepare(
    `INSERT INTO work_questions (institute_id, key, label, type, required, options_json, help, position, min_value, max_value)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Using ?? rather than || keeps the 0 that is the least number of hours; a question without
  // limits stores null. One without options stores an empty JSON list.
  questions.forEach((q, position) =>
    insertQuestion.run(quorb.id, q.key, q.label, q.type, q.required, JSON.stringify(q.options ?? []), q.help ?? '', position, q.min ?? null, q.max ?? null),
  );
  const rhea = db.prepare("SELECT id FROM users WHERE institute_id = ? AND role = 'staff' AND mobile = '9876543210'").get(quorb.id) as
    { id: number } | undefined;
  const settingsRow = db.prepare('SELECT time_zone FROM staff_settings WHERE institute_id = ?').get(quorb.id) as { time_zone: string } | undefined;
  // The date is taken in the institute's zone because it can differ from the server's: 20:00 UTC
  // is already 01:30 of the next day in Asia/Kolkata.
  const today = zoned(settings.now(), settingsRow?.time_zone ?? 'Asia/Kolkata').date;
  if (rhea) seedWorkReports(db, dataDirOf(db), rhea.id, today);
};

/** The data folder is the database file's folder. */
function dataDirOf(db: Db): string {
  return path.dirname(db.name);
}
