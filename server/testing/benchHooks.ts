/*
 * Fills the database with lists of a chosen size through two POST routes. Both check the count
 * first, then find the user by login, then write everything in one transaction, so a failure
 * halfway leaves the old data in place. The routes ask for no token.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { isoStamp } from '../lib/dates';

const largest = 10_000;

function countIn(body: Record<string, unknown>): number {
  // The type check refuses a missing count and strings such as "50"; `isInteger` also refuses NaN
  // and Infinity. Zero is allowed and gives an empty list.
  const count = body.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > largest) {
    throw invalid('count', `count must be a whole number from 0 to ${largest}.`);
  }
  return count;
}

function userByLogin(ctx: AppContext, role: 'student' | 'staff', login: string) {
  // Username and email match in any letter case, the mobile number only exactly. The search spans
  // all institutes and takes the first row found.
  const user = ctx.db
    .prepare('SELECT id, institute_id FROM users WHERE role = ? AND (lower(username) = lower(?) OR lower(email) = lower(?) OR mobile = ?)')
    .get(role, login, login, login) as { id: number; institute_id: number } | undefined;
  if (!user) throw new ApiError(404, `No ${role} signs in as ${login}.`);
  return user;
}

/** Large lists for `npm run bench`; registered only with test hooks on. */
export function registerBenchHooks(app: FastifyInstance, ctx: AppContext): void {
  // Replaces a student's notices with `count` numbered ones, the newest first.
  app.post('/__test/bench/messages', async (request) => {
    const body = bodyOf(request);
    const count = countIn(body);
    const student = userByLogin(ctx, 'student', textIn(body, 'login'));
    const now = ctx.settings.now();
    const insert = ctx.db.prepare('INSERT INTO messages (uuid, student_id, title, body, sent_at) VALUES (?, ?, ?, ?, ?)');
    ctx.db.transaction(() => {
      // Clicks go before the messages, because this subquery finds them through the student's
      // messages and would match nothing once those are deleted.
      ctx.db.prepare('DELETE FROM message_clicks WHERE message_id IN (SELECT id FROM messages WHERE student_id = ?)').run(student.id);
      ctx.db.prepare('DELETE FROM messages WHERE student_id = ?').run(student.id);
      for (let i = 1; i <= count; i++) {
        // Each notice is a minute older than the one before. With a count of 10,000 the last is
        // dated 10,000 minutes back, nearly seven days.
        insert.run(randomUUID(), student.id, `Bench notice ${i}`, `Notice ${i} of ${count}: timetable, fees and holiday news.`, isoStamp(now - i * 60_000));
      }
    })();
    return { messages: count };
  });

  // A batch of the staff member with `count` new students, to open as a register.
  app.post('/__test/bench/batch', async (request) => {
    const body = bodyOf(request);
    const count = countIn(body);
    const name = textIn(body, 'name');
    if (!name) throw invalid('name', 'name is required.');
    const staff = userByLogin(ctx, 'staff', textIn(body, 'login'));
    const stamp = isoStamp(ctx.settings.now());
    const uuid = randomUUID();
    ctx.db.transaction(() => {
      // The batch comes first because its row id is needed for every membership row below.
      const batch = ctx.db
        .prepare("INSERT INTO batches (uuid, institute_id, staff_id, name, days, timing) VALUES (?, ?, ?, ?, 'Mon–Sat', '6:00 – 7:00 PM')")
        .run(uuid, staff.institute_id, staff.id, name);
      // Students who cannot sign in: the password hash matches no password.
      const user = ctx.db.prepare("INSERT INTO users (institute_id, uuid, role, name, password_hash, created_at) VALUES (?, ?, 'student', ?, '!', ?)");
      const student = ctx.db.prepare('INSERT INTO students (user_id, admission_no) VALUES (?, ?)');
      const member = ctx.db.prepare('INSERT INTO batch_students (batch_id, student_id, seq) VALUES (?, ?, ?)');
      for (let i = 1; i <= count; i++) {
        // The new user's row id serves as the key of both the student row and the membership, so
        // the user must be inserted before them.
        const id = user.run(staff.institute_id, randomUUID(), `Bench student ${i}`, stamp).lastInsertRowid;
        // Five digits hold the largest count: 7 gives BENCH/00007 and 10,000 gives BENCH/10000.
        // The numbering starts at 1 again on each call.
        student.run(id, `BENCH/${String(i).padStart(5, '0')}`);
        member.run(batch.lastInsertRowid, id, i);
      }
    })();
    return { uuid, students: count };
  });
}
