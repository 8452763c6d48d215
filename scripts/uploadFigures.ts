/**
 * Figures of hostile uploads against a freshly seeded service: a victim's photo while four bodies
 * arrive a byte every 5 s, the next request on a keep-alive socket after a refused upload, how long
 * a stalled body is held, and the pixels kept of a 20000 × 20000 picture.
 * Run: node scripts/node.mjs tsx scripts/uploadFigures.ts [slow|keepalive|stall|picture]...
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { startTestApp, type TestApp } from '../server/testApp';
import { bandedPng } from '../server/testPictures';
import { pictureInfoOfBytes } from '../server/lib/pictures';

/**
 * This opens one multipart part under the boundary "b" and ends at the blank line, so every byte
 * written after it counts as picture content. No closing boundary follows, which leaves the form
 * unfinished.
 */
const photoHead = '--b\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

/**
 * Starts a photo upload that cannot finish by itself and returns the function that stops it.
 * Content-Length promises 100000 bytes, the head is under a hundred of them, and the rest arrives
 * one byte every 5 s, which would take more than five days.
 */
function slowBody(t: TestApp, token: string): () => void {
  const { port } = t.app.server.address() as AddressInfo;
  const req = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/v1/student/profile/photo',
    agent: false,
    headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', 'content-type': 'multipart/form-data; boundary=b', 'content-length': '100000' },
  });
  // Destroying the request, or the service cutting the connection, can raise 'error'; with no
  // listener Node would throw it and end the whole script.
  req.on('error', () => undefined);
  req.on('response', (res) => {
    console.log(`  slow body answered ${res.statusCode} after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    res.resume();
  });
  // The 'response' handler above reads this constant, which works because the event can fire only
  // after this function has run on.
  const started = Date.now();
  req.write(photoHead);
  const timer = setInterval(() => req.write('x'), 5000);
  return () => {
    // The timer goes first, so that no write follows on a destroyed request.
    clearInterval(timer);
    req.destroy();
  };
}

/**
 * Uploads a small valid photo and returns the status with the time until the whole answer is read.
 * The picture is tiny, so a long time means waiting and not transfer. A refusal is returned as
 * text, with its body, and does not throw.
 */
async function victim(t: TestApp, token: string, code: string): Promise<string> {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bandedPng(64, 64, [9, 9, 9], [99, 99, 99]))]), 'me.png');
  const started = Date.now();
  const res = await fetch(`${t.origin}/api/v1/student/profile/photo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-institute-code': code, accept: 'application/json' },
    body: form,
  });
  const body = await res.text();
  return `${res.status} in ${((Date.now() - started) / 1000).toFixed(1)} s ${res.status === 200 ? '' : body}`;
}

async function slow(accounts: 'one' | 'four') {
  const t = await startTestApp({ testHooks: true });
  try {
    const attackers = ['jolen.marst', 'new.student', 'jolen.marst', 'new.student'];
    const tokens = [];
    for (let i = 0; i < 4; i++) tokens.push(await t.login('student', accounts === 'one' ? 'jolen.marst' : attackers[i]));
    // A fourth account for "four": a staff-free way is to reuse the demo's other students where present.
    const stops = tokens.map((token) => slowBody(t, token));
    // The four bodies get a second to reach the service, so the ordinary upload starts while they
    // are already under way.
    await new Promise((r) => setTimeout(r, 1000));
    // This student signs in under another institute code than the slow bodies use, so a delay here
    // would reach across institutes. The sign-in is not part of the time measured.
    const victimToken = await t.login('student', 'zara.quill', undefined, 'ZENTR');
    console.log(`slow bodies from ${accounts === 'one' ? 'one account' : 'two accounts'}: victim ${await victim(t, victimToken, 'ZENTR')}`);
    stops.forEach((stop) => stop());
  } finally {
    await t.close();
  }
}

/**
 * Sends an upload that is to be refused and then a plain GET over the same raw socket, and prints
 * each status seen and whether the socket closed. The variants differ in the cause of the refusal:
 * storage set to full, or a part with an unexpected field name.
 */
async function keepalive(variant: 'full' | 'refused-part') {
  const t = await startTestApp({ testHooks: true });
  try {
    const token = await t.login('student', 'jolen.marst');
    const { attempt_uuid } = (await t.call('POST', '/__test/exams/paper', { body: { login: 'jolen.marst', mode: 'written', questions: 1 } })).json;
    if (variant === 'full') await t.call('POST', '/__test/storage', { body: { state: 'full' } });
    const { port } = t.app.server.address() as AddressInfo;
    // The real picture comes first, so the opening bytes still read as a PNG; the 3 MiB of zeros
    // make the body large enough to be still arriving when the service decides.
    const sheet = Buffer.concat([bandedPng(64, 64, [9, 9, 9], [99, 99, 99]), Buffer.alloc(3 * 1024 * 1024)]);
    const field = variant === 'full' ? 'sheets[0]' : 'not-a-sheet';
    const body = Buffer.concat([
      Buffer.from(`--b\r\nContent-Disposition: form-data; name="answer_text"\r\n\r\n${'x'.repeat(40_000)}\r\n`),
      Buffer.from(`--b\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      sheet,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    const socket = connect(port, '127.0.0.1');
    let seen = '';
    const started = Date.now();
    // With latin1 each byte becomes one character, so an answer cut anywhere between two chunks
    // still joins up correctly.
    socket.on('data', (d) => (seen += d.toString('latin1')));
    socket.write(
      `POST /api/v1/student/exams/${attempt_uuid}/submit HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nX-Institute-Code: QUORB\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
    await new Promise((r) => setTimeout(r, 500));
    // HTTP/1.1 finds the next request by counting Content-Length bytes of the last one, so this
    // GET can be answered only if the refused body was read to its end or discarded in full.
    socket.write(`GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nX-Institute-Code: QUORB\r\n\r\n`);
    const closed = new Promise<string>((r) => socket.on('close', () => r(`closed after ${Date.now() - started} ms`)));
    const outcome = await Promise.race([closed, new Promise<string>((r) => setTimeout(() => r('still open after 5 s'), 5000))]);
    // Each status line in the collected text gives one entry: "HTTP/1.1 200 OK" gives 200, and two
    // answers on the socket give two entries in the order they came.
    const statuses = [...seen.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]);
    console.log(`keep-alive after a refused upload (${variant}): answers ${statuses.join(', ')}; socket ${outcome}`);
    socket.destroy();
  } finally {
    await t.call('POST', '/__test/storage', { body: { state: 'ok' } });
    await t.close();
  }
}

/**
 * Sends the start of a body and then nothing, and reports whether the service closes the socket
 * within the given seconds. With the defaults the wait is 20 s and the request timeout 240 s, so
 * seeing that timeout act needs STALL_SECONDS above REQUEST_TIMEOUT_SECONDS.
 */
async function stall(seconds: number) {
  const t = await startTestApp({ testHooks: true, requestTimeoutSeconds: Number(process.env.REQUEST_TIMEOUT_SECONDS ?? 240) });
  try {
    const token = await t.login('student', 'jolen.marst');
    const { port } = t.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let seen = '';
    socket.on('data', (d) => (seen += d.toString('latin1')));
    // The body part is "--b", a line break and "Cont": 3 + 2 + 4 = 9 of the 100 bytes announced.
    socket.write(
      `POST /api/v1/student/profile/photo HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nX-Institute-Code: QUORB\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100\r\n\r\n--b\r\nCont`,
    );
    const closed = new Promise<string>((r) => socket.on('close', () => r(`closed after ${((Date.now() - started) / 1000).toFixed(1)} s`)));
    const outcome = await Promise.race([closed, new Promise<string>((r) => setTimeout(() => r(`still open after ${seconds} s`), seconds * 1000))]);
    console.log(`stalled body (Content-Length 100, 9 bytes sent): ${outcome}; answer ${seen.split('\r\n')[0] || 'none'}`);
    socket.destroy();
  } finally {
    await t.close();
  }
}

/** A 20000 × 20000 PNG of one colour: a few hundred KB that decode to 400 megapixels. */
function hugePng(side: number): Buffer {
  // The lookup table of the CRC-32 that PNG chunks carry, one entry per byte value. The final >>>
  // 0 turns the signed result of the bit operations back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is its length, a four-letter type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data, hence the subarray(4) that skips the length.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  // Each row starts with a filter byte, so 20000 rows of 20001 bytes make 400,020,000 bytes in
  // memory before deflate shrinks them. Zero means no filter in that first byte and black in the
  // others.
  const rows = Buffer.alloc((side + 1) * side, 0);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function picture() {
  const t = await startTestApp({ testHooks: true });
  try {
    const token = await t.login('student', 'jolen.marst');
    const png = hugePng(20000);
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(png)]), 'huge.png');
    const res = await fetch(`${t.origin}/api/v1/student/profile/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json' },
      body: form,
    });
    console.log(`20000 × 20000 PNG of ${Math.round(png.length / 1024)} KB as a profile photo: ${res.status} ${await res.text()}`);
    const dir = path.join(t.dataDir, 'uploads', 'photos');
    for (const name of readdirSync(dir)) {
      const info = pictureInfoOfBytes(readFileSync(path.join(dir, name)));
      // Files that are not recognised as pictures are skipped. For scale, a stored 1000 × 1000
      // picture prints as 1.00 MP and 4 MiB (4,000,000 bytes, rounded).
      if (info) {
        const pixels = info.width * info.height;
        console.log(
          `  stored ${info.width} × ${info.height}: ${(pixels / 1e6).toFixed(2)} MP, ${((pixels * 4) / 2 ** 20).toFixed(0)} MiB to draw at 4 bytes a pixel`,
        );
      }
    }
  } finally {
    await t.close();
  }
}

async function main() {
  const which = process.argv.slice(2);
  const all = which.length === 0;
  // The measurements run one after another, each on a service of its own, so none disturbs the
  // figures of the next.
  if (all || which.includes('slow')) {
    await slow('one');
    await slow('four');
  }
  if (all || which.includes('keepalive')) {
    await keepalive('full');
    await keepalive('refused-part');
  }
  if (all || which.includes('stall')) await stall(Number(process.env.STALL_SECONDS ?? 20));
  if (all || which.includes('picture')) await picture();
  // The timer that lost a race above may still be pending and would keep the process alive until
  // it fired.
  process.exit(0);
}

void main();
