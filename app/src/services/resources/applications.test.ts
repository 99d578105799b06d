/*
 * Exercises sending an application and uploading a document against scripted answers, with no
 * network. The submission tests run on fake timers, which also move Date.now, so both the pauses
 * between attempts and the overall patience of submitApplication can be checked to the
 * millisecond. The upload tests look at the multipart form that reached the transport.
 */
import type { FakeCall } from '../../test_support/fake_http';
import { scripted } from '../../test_support/scripted_http';
import { IN_PROGRESS_PATIENCE_MS, mimeTypeOf, submitApplication, uploadDocument } from './applications';

// The test environment's FormData is the browser's kind, so the part is built as on the web.
jest.mock('../../platform/form_file', () => ({
  // Hands over a real Blob, so uploadDocument takes its Blob branch and passes the file name to
  // FormData itself; that is why the name goes unused here.
  withFormFilePart: (
    bytes: Uint8Array<ArrayBuffer>,
    _name: string,
    type: string,
    send: (part: Blob) => Promise<unknown>,
  ) => send(new Blob([bytes], { type })),
}));

describe('applications', () => {
  it('sends the idempotency key with the application', async () => {
    const { http, api } = scripted((call) => call.respond(200, { success: true, data: { code: 'HS1' } }));
    await submitApplication(api, { school_id: 1 }, 'key-123');
    expect(http.last().config.headers.get('Idempotency-Key')).toBe('key-123');
  });

  // The extension is lower-cased before the lookup, so "PDF" matches. The last two names guard the
  // use of a Map: a plain object would find inherited members under "constructor" and "__proto__"
  // instead of falling back to plain bytes.
  it.each([
    ['hoc_ba.PDF', 'application/pdf'],
    ['anh.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['noextension', 'application/octet-stream'],
    ['x.unknownext', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
    ['x.__proto__', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});

describe('a submission the server is still at work on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A Retry-After of 2 becomes a pause of 2000 ms, within the limits of 1000 and 5000 that
  // submitApplication keeps.
  const inProgress = (call: FakeCall) =>
    call.respond(409, { success: false, message: 'Hồ sơ này đang được xử lý' }, { 'retry-after': '2' });
  // The whole envelope is the expected result, since submitApplication does not unwrap "data".
  const made = { success: true, data: { application_code: 'HS1' } };

  /** Answers the calls in turn; the last answer repeats. */
  function answering(...answers: ((call: FakeCall) => void)[]) {
    // The index counts on the current call being in http.calls already: the first call gives 0.
    // Reading fake inside its own callback works because no request is sent until scripted has
    // returned.
    const fake = scripted((call) => (answers[fake.http.calls.length - 1] ?? answers.at(-1))?.(call));
    return fake;
  }

  it('waits as the 409 asks, then sends it again under the same key until it is answered', async () => {
    const { http, api } = answering(inProgress, inProgress, (call) => call.respond(201, made));
    const result = submitApplication(api, { school_id: 1 }, 'key-9');
    // One millisecond short of the pause there must still be a single request; the next
    // millisecond brings the second, and 2000 more the third, which gets the 201.
    await jest.advanceTimersByTimeAsync(1999);
    expect(http.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toEqual(made);
    // Repeats must carry the same key and the same body, or the server could not tell them from
    // new applications.
    expect(
      http.calls.map((call) => [
        call.config.headers.get('Idempotency-Key'),
        JSON.parse(String(call.config.data)),
      ]),
    ).toEqual(http.calls.map(() => ['key-9', { school_id: 1 }]));
  });

  it('keeps trying for about 20 s, then gives up with the last 409', async () => {
    const { http, api } = answering(inProgress);
    let outcome: unknown = 'pending';
    // Both handlers are attached before the clock moves, so the late rejection is never unhandled.
    void submitApplication(api, { school_id: 1 }, 'key-9').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // With pauses of 2 s, requests go out at 0, 2, … 18 s. At 18 s the next pause ends exactly at
    // 20 s, which is still allowed; the request at 20 s would need to wait until 22 s, so its 409
    // is thrown.
    await jest.advanceTimersByTimeAsync(IN_PROGRESS_PATIENCE_MS - 2000);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(2000);
    expect(outcome).toMatchObject({ response: { status: 409 } });
    const sent = http.calls.length;
    // A further minute shows that no timer was left behind to send again.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(http.calls).toHaveLength(sent);
  });

  // Each row misses one condition for waiting: the header is absent, the status is not 409, or the
  // header is not made of digits only.
  it.each<[string, (call: FakeCall) => void]>([
    [
      'a 409 without Retry-After (an application already made)',
      (call) => call.respond(409, { success: false, message: 'Bạn đã có hồ sơ xét tuyển tại trường này' }),
    ],
    ['a 429 with Retry-After', (call) => call.respond(429, { success: false }, { 'retry-after': '60' })],
    ['a 503 with Retry-After', (call) => call.respond(503, { success: false }, { 'retry-after': '2' })],
    ['a 409 whose Retry-After is no number', (call) => call.respond(409, {}, { 'retry-after': 'soon' })],
  ])('answers %s at once, without sending it again', async (_case, answer) => {
    const { http, api } = answering(answer);
    const outcome = submitApplication(api, { school_id: 1 }, 'key-9').then(
      () => 'answered',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(0);
    // The rows have different statuses, so any number will do; a request that succeeded would give
    // the text "answered" and not match.
    expect(await outcome).toMatchObject({ response: { status: expect.any(Number) } });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(http.calls).toHaveLength(1);
  });
});

describe('document upload', () => {
  it('sends one multipart part named "file" with the type of its extension', async () => {
    const { http, api } = scripted((call) => call.respond(200, { success: true, data: { id: 5 } }));
    // The result is what "data" holds, unlike that of submitApplication.
    await expect(uploadDocument(api, Uint8Array.from([37, 80, 68, 70]), 'hoc_ba.pdf')).resolves.toEqual({
      id: 5,
    });
    const form = http.last().config.data as FormData;
    const file = form.get('file') as File;
    expect(form.getAll('file')).toHaveLength(1);
    expect([file.name, file.type, file.size]).toEqual(['hoc_ba.pdf', 'application/pdf', 4]);
    // In axios a timeout of 0 means no limit, which a slow upload depends on.
    expect(http.last().config.timeout).toBe(0);
  });
});
