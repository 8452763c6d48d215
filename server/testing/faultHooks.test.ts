/*
 * Checks that planned faults hit the requests they name, run out or can be cleared, and that bad
 * plans are refused. Each test starts its own service, with the hooks on or off as it needs, and
 * `afterEach` closes it. Faults live in that service's memory, so none carry over to the next
 * test.
 */
import { startTestApp, type TestApp } from '../testApp';

describe('the fault hook', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('fails the next reads of one path as asked, then answers as before', async () => {
    t = await startTestApp({ testHooks: true });
    // Two uses are planned and three requests follow, so the third shows that the fault is used
    // up.
    const set = await t.call('POST', '/__test/faults', { body: { path: '/api/v1/institute/branding', status: 503, times: 2, delay_ms: 50 } });
    expect(set.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.call('GET', '/api/v1/institute/branding')).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await t.call('GET', '/api/v1/institute/app-version?current_code=1')).status).toBe(200);
  });

  it('forgets the faults not yet used when cleared', async () => {
    t = await startTestApp({ testHooks: true });
    await t.call('POST', '/__test/faults', { body: { path: '/api/v1/institute/branding', status: 503, times: 5 } });
    expect((await t.call('GET', '/api/v1/institute/branding')).status).toBe(503);
    // The count is of planned faults, not of uses left: this one has four uses remaining and still
    // counts as 1.
    expect((await t.call('POST', '/__test/faults/clear')).json).toEqual({ cleared: 1 });
    expect((await t.call('GET', '/api/v1/institute/branding')).status).toBe(200);
  });

  // In turn: a path without its leading slash, a status outside 400 to 599, a delay above 30,000
  // ms, and fewer uses than one.
  it.each([
    [{ path: 'api/v1/staff/dashboard' }],
    [{ path: '/api/v1/staff/dashboard', status: 200 }],
    [{ path: '/api/v1/staff/dashboard', delay_ms: 60_000 }],
    [{ path: '/api/v1/staff/dashboard', times: 0 }],
  ])('refuses %j', async (body) => {
    t = await startTestApp({ testHooks: true });
    expect((await t.call('POST', '/__test/faults', { body })).status).toBe(422);
  });

  it('is not there without test hooks', async () => {
    t = await startTestApp();
    expect((await t.call('POST', '/__test/faults', { body: { path: '/api/v1/institute/branding', status: 503 } })).status).toBe(404);
    // The refused plan must also leave the named path answering normally.
    expect((await t.call('GET', '/api/v1/institute/branding')).status).toBe(200);
  });
});
