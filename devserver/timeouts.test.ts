/*
 * Checks the request time limits over real sockets: a client too slow with its headers or body
 * gets a 408 and is cut off, while answers held by a delay fault may outlast the limit. The tests
 * share one harness, reset before each. Slow clients run on real time through raw connections,
 * whereas held answers wait in the harness's manual sleep until released.
 */
import { type Harness, type RawConnection, rawConnection, startHarness } from './testing';

let h: Harness;

// Short limits keep the slow clients below quick; the held answers never wait for real time.
beforeAll(async () => {
  h = await startHarness({ requestTimeoutMs: 200, headersTimeoutMs: 100 });
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * The declared body cannot arrive in time: 100000 bytes at one per 20 ms take 2000 s, against a
 * limit of 200 ms.
 */
const trickledPost =
  'POST /api/support.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n';
const timedOut = { success: false, message: 'The request took too long to arrive' };

/** A client that sends `head` and then, if it drips, one byte every 20 ms until the server hangs up. */
function slowClient(head: string, drips = true): RawConnection {
  const connection = rawConnection(h.serviceUrl);
  connection.write(head);
  if (drips) {
    const drip = setInterval(() => connection.write('x'), 20);
    // Without this the interval would keep firing after the connection has closed.
    void connection.closed.then(() => clearInterval(drip));
  }
  return connection;
}

test.each([
  ['sends its headers and then trickles the body', trickledPost, true],
  ['sends its headers and then stalls in the body', trickledPost, false],
  ['stalls in the middle of its headers', 'GET /api/support.php HTTP/1.1\r\nHost: x\r\n', false],
  ['trickles its headers', 'GET /api/support.php HTTP/1.1\r\nHost: x\r\nX-Slow: ', true],
])('a client that %s is answered 408 and disconnected', async (_case, head, drips) => {
  const connection = slowClient(head, drips);

  const answer = await connection.answer;
  // Hangs until the test fails if the server answers but leaves the connection open.
  await connection.closed;

  expect(answer.status).toBe(408);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers.connection).toBe('close');
  expect(answer.json).toEqual(timedOut);
});

test('a delay fault holds answers, even to a large upload, past the request time-out', async () => {
  const { token } = await h.signIn('9876543210');
  await h.postJson('/__dev/faults', { path: '/api/support.php', delayMs: 60_000 });
  await h.postJson('/__dev/faults', { path: '/api/account/profile.php', delayMs: 60_000 });
  const photo = Buffer.alloc(3 * 1024 * 1024, 0x20);
  Buffer.from('ffd8ffe0', 'hex').copy(photo);
  const form = new FormData();
  form.append('name', 'Thoiba Devi');
  form.append('photo', new Blob([new Uint8Array(photo)]), 'IMG_0001.jpg');

  const support = h.get('/api/support.php');
  // Taken before the upload starts, so this sleep belongs to the support request and the next one
  // to the upload.
  const first = await h.sleep.next();
  const upload = h.request(`${h.serviceUrl}/api/account/profile.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const second = await h.sleep.next();
  // Once a client that started later has been timed out, the held requests are past their limit too.
  const later = slowClient(trickledPost);
  expect((await later.answer).status).toBe(408);
  // The 60000 ms are never waited out; without both releases the awaits below would not settle.
  first.release();
  second.release();

  expect((await support).json).toMatchObject({ success: true });
  expect((await upload).json).toMatchObject({ success: true, user: { name: 'Thoiba Devi' } });
});
