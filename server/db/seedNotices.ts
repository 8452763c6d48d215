/*
 * Inserts messages for two students of different institutes, varying pictures, links, pins and
 * read state. Both students are looked up first and must exist, since each message is stored under
 * a student's id. One helper fills whatever a notice leaves out.
 */
import { randomUUID } from 'node:crypto';
import type { AreaSeed } from './areaSeed';
import { dayStamp, seededStudent } from './seedHelpers';

/** Notices with pictures and links, for the student pages. */
export const seedNotices: AreaSeed = (db, settings) => {
  const now = settings.now();
  const stamp = (offset: number, hour = 10) => dayStamp(now, offset, hour);
  const student = (username: string, code: string) => seededStudent(db, username, code);
  const jolen = student('jolen.marst', 'QUORB');
  const zara = student('zara.quill', 'ZENTR');

  const message = db.prepare(
    `INSERT INTO messages (uuid, student_id, title, body, sent_at, read_at, image_path, link_url, link_text, priority, is_pinned)
     VALUES (@uuid, @student, @title, @body, @sent, @read, @image, @link, @linkText, @priority, @pinned)`,
  );
  // Later keys win in this spread: the row replaces the defaults, and the fresh uuid replaces
  // anything in the row. Student, title and sent have no default, so a call without one of them
  // fails when the named parameters are bound.
  const notice = (row: Record<string, unknown>) =>
    message.run({ read: null, image: null, link: null, linkText: null, priority: 'normal', pinned: 0, body: null, ...row, uuid: randomUUID() });

  // A link that starts with "/" is on this service and is answered with the caller's origin.
  notice({
    student: jolen.id,
    title: 'Fee counter timings',
    body: 'The fee counter is open 9 AM to 6 PM, Monday to Saturday. Online payment works at any hour.',
    sent: stamp(-1, 8),
    pinned: 1,
    priority: 'high',
  });
  // Image and link point to the same picture in two forms: the image path is stored without the
  // /media/ prefix that the link carries.
  notice({
    student: jolen.id,
    title: 'Placement drive next month',
    body: 'Three Pune firms are hiring DCA and Tally students. See the poster for the dates.',
    sent: stamp(-2, 9),
    image: 'notices/placement-poster.svg',
    link: '/media/notices/placement-poster.svg',
    linkText: 'See the poster',
    pinned: 1,
  });
  // Read at 18:00 UTC, three hours after it was sent; a read stamp must not come before its sent
  // stamp.
  notice({
    student: jolen.id,
    title: 'Practice lab photos',
    body: 'A look at the new lab on the 3rd floor.',
    sent: stamp(-3, 15),
    image: 'notices/computer-lab.svg',
    read: stamp(-3, 18),
  });
  notice({
    student: jolen.id,
    title: 'Write to the placement cell',
    body: 'Questions about interviews? The placement cell answers by mail.',
    sent: stamp(-6, 11),
    link: 'mailto:placements@quorb.example',
    linkText: 'Mail the placement cell',
  });
  // Has a link but no link text, so link_text is stored as NULL.
  notice({
    student: jolen.id,
    title: 'Exam results are out',
    body: 'The results of DCA Module 2 are on the institute website.',
    sent: stamp(-12, 16),
    link: 'https://quorb.example/results',
    read: stamp(-11, 9),
  });
  notice({
    student: jolen.id,
    title: 'Old notice board picture',
    body: 'This notice carries a picture that is no longer on the server.',
    sent: stamp(-30, 10),
    image: 'notices/removed-picture.png',
    read: stamp(-29, 10),
  });

  notice({
    student: zara.id,
    title: 'Portfolio review on Friday',
    body: 'Bring three pieces for the review.',
    sent: stamp(-1, 10),
    link: 'https://zentr.example/portfolio',
    linkText: 'Read the brief',
    pinned: 1,
  });
  // The smallest notice the helper accepts: body, image, link and read stamp become NULL, with
  // normal priority and no pin.
  notice({ student: zara.id, title: 'Studio closed on Sunday', sent: stamp(-5, 10) });
};
