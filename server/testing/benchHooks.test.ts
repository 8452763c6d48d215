/*
 * Drives the bench hooks over real HTTP against a service started anew for each test, then signs
 * in and reads the result back through the ordinary student and staff routes. What a hook wrote is
 * thus judged by what a user would be served.
 */
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({ testHooks: true });
});
afterEach(() => t.close());

const hook = (path: string, body: unknown) => t.call('POST', `/__test/bench${path}`, { body });

describe('bench hooks', () => {
  it("replace a student's notices with as many numbered ones, newest first", async () => {
    expect((await hook('/messages', { login: 'jolen.marst', count: 3 })).status).toBe(200);
    const token = await t.login('student', 'jolen.marst');
    const { messages } = (await t.call('GET', '/api/v1/student/messages', { token })).json;
    // The whole list is compared in order, so a notice left from the seed would fail this as
    // surely as a wrong order.
    expect(messages.map((m: { title: string }) => m.title)).toEqual(['Bench notice 1', 'Bench notice 2', 'Bench notice 3']);
  });

  it('give the staff member a register of as many students', async () => {
    const { json } = await hook('/batch', { login: '9876543210', count: 4, name: 'Bench 4' });
    const token = await t.login('staff', '9876543210');
    const register = (await t.call('GET', `/api/v1/staff/batches/${json.uuid}`, { token })).json;
    expect(register.batch.name).toBe('Bench 4');
    expect(register.students.map((s: { name: string }) => s.name)).toEqual(['Bench student 1', 'Bench student 2', 'Bench student 3', 'Bench student 4']);
  });

  it.each([[-1], [1.5], ['50'], [10_001]])('refuse a count of %p', async (count) => {
    expect((await hook('/messages', { login: 'jolen.marst', count })).status).toBe(422);
  });

  // Starts a second service beside the shared one; afterEach closes only `t`, so this one needs
  // its own finally.
  it('are absent without test hooks', async () => {
    const plain = await startTestApp();
    try {
      expect((await plain.call('POST', '/__test/bench/messages', { body: { login: 'jolen.marst', count: 1 } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
