/*
 * Inserts vacancies for two institutes and one application to the first of them. The institute ids
 * are read from two student rows, so those students must be seeded beforehand. Every posting goes
 * through one helper that fills the optional columns, and dates are offsets from one clock
 * reading.
 */
import { randomUUID } from 'node:crypto';
import type { AreaSeed } from './areaSeed';
import { dayStamp, seededStudent } from './seedHelpers';
import { dateOffset } from '../lib/dates';

/** Job vacancies with one application, for the student pages. */
export const seedJobs: AreaSeed = (db, settings) => {
  const now = settings.now();
  const stamp = (offset: number, hour = 10) => dayStamp(now, offset, hour);
  const student = (username: string, code: string) => seededStudent(db, username, code);
  const jolen = student('jolen.marst', 'QUORB');
  const zara = student('zara.quill', 'ZENTR');

  const vacancy = db.prepare(
    `INSERT INTO job_vacancies (uuid, institute_id, title, company, city, job_type, openings, skills, description, salary, last_date, posted_at)
     VALUES (@uuid, @institute, @title, @company, @city, @jobType, @openings, @skills, @description, @salary, @lastDate, @posted)`,
  );
  // The defaults come first so that a row can override them, and uuid comes last so that a row
  // cannot. The named statement needs a value for each parameter, and the nulls supply those a row
  // leaves out; institute, title and posted have no default and must be given in every call.
  // Returns the new vacancy's id.
  const job = (row: Record<string, unknown>) =>
    Number(
      vacancy.run({
        company: null,
        city: null,
        jobType: null,
        openings: null,
        skills: null,
        description: null,
        salary: null,
        lastDate: null,
        ...row,
        uuid: randomUUID(),
      }).lastInsertRowid,
    );
  const quorb = jolen.institute_id;
  // The only vacancy whose id is kept, because the application at the end refers to it.
  const accounts = job({
    institute: quorb,
    title: 'Accounts Assistant',
    company: 'Deshpande & Co.',
    city: 'Pune',
    jobType: 'Full time',
    openings: 3,
    skills: 'Tally Prime, GST',
    salary: '₹18,000–22,000 a month',
    lastDate: dateOffset(now, 14),
    posted: stamp(-3),
    description:
      'Keep the books of small traders in Tally Prime: vouchers, GST returns and bank reconciliation. Training on the firm\u2019s own clients for the first month. Saturdays are half days. The office is a short walk from Shivajinagar bus stand, and the team of six handles about forty clients across Pune and Pimpri.',
  });
  job({
    institute: quorb,
    title: 'Data Entry Operator',
    company: 'Sahyadri Logistics',
    city: 'Pune',
    jobType: 'Full time',
    openings: 5,
    skills: 'Typing, MS Excel',
    salary: '₹14,000 a month',
    lastDate: dateOffset(now, 10),
    posted: stamp(-5),
    description: 'Enter delivery records into the company system and keep the daily sheets in Excel.',
  });
  // Openings is an explicit 0 here, which is stored as 0 and stays distinct from the NULL of a
  // vacancy that gives no number.
  job({
    institute: quorb,
    title: 'Front Office Executive',
    company: 'Hotel Kamal Residency',
    city: 'Pune',
    jobType: 'Shifts',
    openings: 0,
    salary: '₹16,500 a month',
    lastDate: dateOffset(now, 4),
    posted: stamp(-8),
    description: '',
  });
  // Openings, skills, salary and last date are left out, so all four are stored as NULL.
  job({
    institute: quorb,
    title: 'Computer Teacher (part time)',
    company: 'Little Stars School',
    city: 'Wakad',
    jobType: 'Part time',
    posted: stamp(-10),
    description: 'Teach MS Office to classes 5 to 8, three mornings a week.',
  });
  job({
    institute: quorb,
    title: 'Billing Executive',
    company: 'Metro Mart',
    city: 'Hinjewadi',
    jobType: 'Full time',
    openings: 2,
    salary: '₹15,000 a month',
    lastDate: dateOffset(now, 20),
    posted: stamp(-12),
  });
  // Belongs to the second student's institute, which gives the data a vacancy outside the first
  // one.
  job({
    institute: zara.institute_id,
    title: 'Junior Graphic Designer',
    company: 'Pixel Foundry',
    city: 'Bengaluru',
    jobType: 'Full time',
    openings: 1,
    posted: stamp(-2),
    description: 'Social media creatives in Figma.',
  });

  // Applied at 12:00 UTC one day back, two days after the vacancy was posted, so the order of
  // events holds.
  db.prepare('INSERT INTO job_applications (vacancy_id, student_id, applied_at) VALUES (?, ?, ?)').run(accounts, jolen.id, stamp(-1, 12));
};
