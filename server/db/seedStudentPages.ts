/*
 * Seeds what two students see on their pages: eight notices in messages, six vacancies in
 * job_vacancies and one application that ties a student to a vacancy. The students are found
 * first, since their ids address the notices and their institute ids own the vacancies; users and
 * institutes must therefore exist already. Two small helpers fill in the optional columns, and all
 * times hang on one reading of the clock. Nothing here looks for rows that are already present.
 */
import { randomUUID } from 'node:crypto';
import type { AreaSeed } from './areaSeeds';
import { dateOffset, daysFrom, isoStamp } from '../lib/dates';

/** Notices with pictures and links, and job vacancies with one application, for the student pages. */
export const seedStudentPages: AreaSeed = (db, settings) => {
  const now = settings.now();
  // Moves `offset` days from `now` and then sets the hour in UTC, dropping minutes, seconds and
  // milliseconds. So stamp(-3, 15) is 15:00 UTC three days ago at whatever time of day the seed
  // runs, and notices keep their order.
  const stamp = (offset: number, hour = 10) => {
    const d = new Date(daysFrom(now, offset));
    d.setUTCHours(hour, 0, 0, 0);
    return isoStamp(d.getTime());
  };
  // The username matches in any letter case but the institute code must match exactly. With no
  // match `get` returns undefined despite the cast, and reading `id` or `institute_id` from it
  // then throws.
  const student = (username: string, code: string) =>
    db
      .prepare(
        `SELECT u.id, u.institute_id FROM users u JOIN institutes i ON i.id = u.institute_id
         WHERE lower(u.username) = lower(?) AND i.code = ? AND u.role = 'student'`,
      )
      .get(username, code) as { id: number; institute_id: number };
  const jolen = student('jolen.marst', 'QUORB');
  const zara = student('zara.quill', 'ZENTR');

  const message = db.prepare(
    `INSERT INTO messages (uuid, student_id, title, body, sent_at, read_at, image_path, link_url, link_text, priority, is_pinned)
     VALUES (@uuid, @student, @title, @body, @sent, @read, @image, @link, @linkText, @priority, @pinned)`,
  );
  // All named parameters of the statement need a value, so the optional ones start as null, normal
  // or 0 and the row replaces what it sets. `student`, `title` and `sent` must come with the row.
  // `uuid` is set last and is new for each notice.
  const notice = (row: Record<string, unknown>) =>
    message.run({ read: null, image: null, link: null, linkText: null, priority: 'normal', pinned: 0, body: null, ...row, uuid: randomUUID() });

  // A link that starts with "/" is on this service and is answered with the caller's origin.
  notice({ student: jolen.id, title: 'Fee counter timings', body: 'The fee counter is open 9 AM to 6 PM, Monday to Saturday. Online payment works at any hour.', sent: stamp(-1, 8), pinned: 1, priority: 'high' });
  // `image` is a relative path while `link` is the same path under /media/, so the link opens the
  // poster that the notice itself carries. Rename both together.
  notice({ student: jolen.id, title: 'Placement drive next month', body: 'Three Pune firms are hiring DCA and Tally students. See the poster for the dates.', sent: stamp(-2, 9), image: 'notices/placement-poster.svg', link: '/media/notices/placement-poster.svg', linkText: 'See the poster', pinned: 1 });
  // Read three hours after sending, at 18:00 UTC on the same day. Notices without `read` stay
  // unread.
  notice({ student: jolen.id, title: 'Practice lab photos', body: 'A look at the new lab on the 3rd floor.', sent: stamp(-3, 15), image: 'notices/computer-lab.svg', read: stamp(-3, 18) });
  notice({ student: jolen.id, title: 'Write to the placement cell', body: 'Questions about interviews? The placement cell answers by mail.', sent: stamp(-6, 11), link: 'mailto:placements@quorb.example', linkText: 'Mail the placement cell' });
  notice({ student: jolen.id, title: 'Exam results are out', body: 'The results of DCA Module 2 are on the institute website.', sent: stamp(-12, 16), link: 'https://quorb.example/results', read: stamp(-11, 9) });
  notice({ student: jolen.id, title: 'Old notice board picture', body: 'This notice carries a picture that is no longer on the server.', sent: stamp(-30, 10), image: 'notices/removed-picture.png', read: stamp(-29, 10) });

  // The second student belongs to another institute, so her two notices and the one vacancy below
  // give that institute content of its own.
  notice({ student: zara.id, title: 'Portfolio review on Friday', body: 'Bring three pieces for the review.', sent: stamp(-1, 10), link: 'https://zentr.example/portfolio', linkText: 'Read the brief', pinned: 1 });
  notice({ student: zara.id, title: 'Studio closed on Sunday', sent: stamp(-5, 10) });

  const vacancy = db.prepare(
    `INSERT INTO job_vacancies (uuid, institute_id, title, company, city, job_type, openings, skills, description, salary, last_date, posted_at)
     VALUES (@uuid, @institute, @title, @company, @city, @jobType, @openings, @skills, @description, @salary, @lastDate, @posted)`,
  );
  // Works like `notice`, but returns the new row's id so that an application can refer to it.
  // `lastInsertRowid` may be typed as a bigint, hence the Number().
  const job = (row: Record<string, unknown>) =>
    Number(
      vacancy.run({ company: null, city: null, jobType: null, openings: null, skills: null, description: null, salary: null, lastDate: null, ...row, uuid: randomUUID() })
        .lastInsertRowid,
    );
  const quorb = jolen.institute_id;
  const accounts = job({
    institute: quorb, title: 'Accounts Assistant', company: 'Deshpande & Co.', city: 'Pune', jobType: 'Full time', openings: 3,
    skills: 'Tally Prime, GST', salary: '₹18,000–22,000 a month', lastDate: dateOffset(now, 14), posted: stamp(-3),
    description: 'Keep the books of small traders in Tally Prime: vouchers, GST returns and bank reconciliation. Training on the firm\u2019s own clients for the first month. Saturdays are half days. The office is a short walk from Shivajinagar bus stand, and the team of six handles about forty clients across Pune and Pimpri.',
  });
  // The ids of this and the following vacancies are not kept, because only the first one receives
  // an application.
  job({
    institute: quorb, title: 'Data Entry Operator', company: 'Sahyadri Logistics', city: 'Pune', jobType: 'Full time', openings: 5,
    skills: 'Typing, MS Excel', salary: '₹14,000 a month', lastDate: dateOffset(now, 10), posted: stamp(-5),
    description: 'Enter delivery records into the company system and keep the daily sheets in Excel.',
  });
  // `openings: 0` is kept as 0, while the teacher's row below leaves the field out and gets null.
  // The closing date is the nearest of the set, four days ahead.
  job({
    institute: quorb, title: 'Front Office Executive', company: 'Hotel Kamal Residency', city: 'Pune', jobType: 'Shifts', openings: 0,
    salary: '₹16,500 a month', lastDate: dateOffset(now, 4), posted: stamp(-8), description: '',
  });
  // No `lastDate` and no `salary` here, so both are stored as null.
  job({ institute: quorb, title: 'Computer Teacher (part time)', company: 'Little Stars School', city: 'Wakad', jobType: 'Part time', posted: stamp(-10), description: 'Teach MS Office to classes 5 to 8, three mornings a week.' });
  job({ institute: quorb, title: 'Billing Executive', company: 'Metro Mart', city: 'Hinjewadi', jobType: 'Full time', openings: 2, salary: '₹15,000 a month', lastDate: dateOffset(now, 20), posted: stamp(-12) });
  job({ institute: zara.institute_id, title: 'Junior Graphic Designer', company: 'Pixel Foundry', city: 'Bengaluru', jobType: 'Full time', openings: 1, posted: stamp(-2), description: 'Social media creatives in Figma.' });

  // The application comes last because it needs the vacancy's id. It is dated 12:00 UTC yesterday,
  // after the vacancy's posting at 10:00 UTC three days ago.
  db.prepare('INSERT INTO job_applications (vacancy_id, student_id, applied_at) VALUES (?, ?, ?)').run(accounts, jolen.id, stamp(-1, 12));
};
