/**
 * Step 1 and the real server agree on the personal data: what step 1 refuses, the server refuses with
 * the same words, and what step 1 lets through, the server takes (it then only refuses the closed
 * program the body asks for, which keeps every case from making an application).
 */
import testServer from '../../../../scripts/test_server.cjs';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { DataService } from '../../services/data_service';
import { responseBodyOf } from '../../services/problem';
import { nodeHttpAdapter } from '../../test_support/node_http_adapter';
import { MemorySecureStore, memoryPreferences } from '../../test_support/stores';
import { isJsonMap, type JsonMap } from '../../utils/json';
import { applicationBody, emptyFields, type PersonalFields } from './form_model';
import { step1Problem } from './step1_checks';

// Two minutes instead of Jest's default five seconds, since the setup starts a real server and
// signs in before the first case. The limit holds for the hooks as well as the cases.
jest.setTimeout(120_000);

/**
 * These four are filled once by beforeAll and then only read, so the cases share one server, one
 * signed-in client and one closed program.
 */
let server: Awaited<ReturnType<typeof testServer.startServer>>;
let data: DataService;
let school: JsonMap;
let closed: JsonMap;

/**
 * Anything that is not an array counts as empty, and entries that are not JSON objects are
 * dropped, so the search below needs no further shape checks.
 */
const list = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

// The order is fixed: the client needs the running server's address, and signing in comes before
// the school search and the submissions.
beforeAll(async () => {
  server = await testServer.startServer({ env: { SEED: 'demo' } });
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    baseUrl: `${server.baseUrl}/api`,
    adapter: nodeHttpAdapter,
  });
  data = new DataService(client);
  // Built on the same client as the data service, so both talk to the server through one set of
  // stores.
  const auth = new AuthService(client);
  const phone = '0909555333';
  // The code has to be requested first; the next line reads it from the server's data directory.
  await auth.sendOtp(phone);
  await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
  // Details are fetched one school at a time, and the search stops at the first with a closed
  // program.
  for (const found of list((await data.searchSchools('university', null)).data)) {
    const detail = await data.getSchoolById(found.id as number);
    const program = list(detail.programs).find((p) => p.admission_status === 'closed');
    if (program !== undefined) {
      school = detail;
      closed = program;
      return;
    }
  }
  // Fails the setup at once; otherwise the cases would run with school and closed unset.
  throw new Error('no seeded university has a closed program');
});

afterAll(async () => {
  // The server is still undefined if starting it failed, hence the optional call.
  await server?.stop();
});

/**
 * Passes each step 1 check as it stands, so a case's result comes from the one field it changes.
 */
const filled: PersonalFields = {
  ...emptyFields(),
  name: 'Trần Thu Hà',
  email: 'ha@example.vn',
  gender: 'female',
  ethnicity: 'Kinh',
  citizenId: '001208012345',
  address: '12 Lê Lợi, Huế',
};

/** The server's message for the form's body with these fields. */
async function serverSays(fields: PersonalFields): Promise<string> {
  const body = applicationBody(school, fields, [{ school_program_id: closed.id, priority_order: 1 }], []);
  try {
    // The random suffix gives each submission its own second argument; slice(2) cuts the leading
    // "0." from the number's text.
    await data.submitApplication(body, `rules-${Math.random().toString(16).slice(2)}`);
  } catch (error) {
    const answer = responseBodyOf(error);
    if (isJsonMap(answer) && typeof answer.message === 'string') return answer.message;
  }
  // Reached when the submission succeeds, and also when it fails with an answer that holds no
  // message text.
  throw new Error('the server took an application for a closed program');
}

it.each<[string, Partial<PersonalFields>]>([
  ['a name of 100 characters', { name: 'Ư'.repeat(100) }],
  ['a name of 101 characters', { name: 'Ư'.repeat(101) }],
  ['an e-mail without a dotted domain', { email: 'ha@example' }],
  ['an e-mail of 254 characters', { email: `${'a'.repeat(243)}@example.vn` }],
  ['an e-mail of 255 characters', { email: `${'a'.repeat(244)}@example.vn` }],
  ['a 9-digit citizen id', { citizenId: '001208012' }],
  ['an 11-digit citizen id', { citizenId: '00120801234' }],
  ['an issued place of 256 characters', { issuedPlace: 'x'.repeat(256) }],
  ['an address of 255 characters', { address: 'đ'.repeat(255) }],
  ['an address of 256 characters', { address: 'đ'.repeat(256) }],
])('%s: step 1 and the server agree', async (_case, change) => {
  const fields = { ...filled, ...change };
  const said = await serverSays(fields);
  // The "1" matches the priority_order sent in the body.
  const refusedProgramOnly = `Nguyện vọng 1: chương trình "${String(closed.program_name)}" hiện không nhận hồ sơ`;
  // When step 1 finds nothing, the closed program must be the server's complaint. When step 1 does
  // find something, the server has two reasons to refuse and must name the personal one, in
  // exactly the same words.
  expect(said).toBe(step1Problem(school, fields) ?? refusedProgramOnly);
});
