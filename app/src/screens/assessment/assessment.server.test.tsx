/**
 * Both tests against the real server on a fresh demo database: the question flow, drafts, the
 * sign-in detour on submit, the expired session and leaving a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { create as createAxios } from 'axios';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import testServer from '../../../../scripts/test_server.cjs';
import { MyApp } from '../../my_app';
import { navigationRef, push } from '../../navigation/navigator';
import { ApiClient } from '../../services/api_client';
import { AssessmentDrafts } from '../../services/assessment_drafts';
import { AuthService } from '../../services/auth_service';
import { DataService } from '../../services/data_service';
import { nodeHttpAdapter } from '../../test_support/node_http_adapter';
import { settle } from '../../test_support/render_app';
import { MemorySecureStore, memoryPreferences } from '../../test_support/stores';
import type { JsonMap } from '../../utils/json';
import { decodeDraft, draftKey, encodeDraft, optionsOf, type AssessmentType } from './assessment_flow';
import { SUBMIT_ERROR, UNANSWERED_MESSAGE } from './use_assessment';

jest.setTimeout(120_000);

let server: Awaited<ReturnType<typeof testServer.startServer>>;
let prefs: ReturnType<typeof memoryPreferences>;
let secure: MemorySecureStore;
let client: ApiClient;
const banks: Partial<Record<AssessmentType, JsonMap[]>> = {};

function configure(baseUrl = `${server.baseUrl}/api`) {
  secure = new MemorySecureStore();
  prefs = memoryPreferences();
  client = ApiClient.configure({
    secureStore: secure,
    preferences: prefs,
    baseUrl,
    adapter: nodeHttpAdapter,
  });
  AssessmentDrafts.configure(() => prefs);
}

beforeAll(async () => {
  server = await testServer.startServer({ env: { SEED: 'demo' } });
  configure();
  const data = new DataService(client);
  banks.holland = await data.getAssessmentQuestions('holland');
  banks.mbti = await data.getAssessmentQuestions('mbti');
});

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => configure());

function bank(type: AssessmentType): JsonMap[] {
  const questions = banks[type];
  if (questions === undefined) throw new Error(`no ${type} bank`);
  return questions;
}

/** Real answers take real time: wait until the check holds, or give up. */
async function until(check: () => boolean, what: string, tries = 200) {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
  throw new Error(`${what} never happened`);
}

const shows = (text: string | RegExp) =>
  until(() => screen.queryAllByText(text).length > 0, `"${String(text)}"`);
const showsId = (id: string) => until(() => screen.queryAllByTestId(id).length > 0, id);
const counter = () => screen.getByTestId('question_counter');
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const topRoute = () => navigationRef.getCurrentRoute()?.name;
const draftKeys = () => [...prefs.kv.data.keys()].filter((key) => key.startsWith('assessment_draft:'));

async function openTest(route: 'Holland' | 'Mbti') {
  await render(<MyApp home={{ name: 'MainShell' }} />);
  await settle();
  await act(async () => push(route));
}

/** A draft answering every question (options taken in turn), except the indices left out. */
function seedDraft(type: AssessmentType, key: string, index: number, skip: number[] = [], override = {}) {
  const questions = bank(type);
  const answers = new Map<number, unknown>();
  questions.forEach((question, i) => {
    const options = optionsOf(question);
    if (!skip.includes(i)) answers.set(i, options[i % options.length]?.value);
  });
  for (const [i, value] of Object.entries(override)) answers.set(Number(i), value);
  const text = encodeDraft({ questionIds: questions.map((q) => q.id), answers, index });
  prefs.kv.data.set(key, JSON.stringify(text));
}

function storedDraft(key: string) {
  const raw = prefs.kv.data.get(key);
  return raw === undefined ? null : decodeDraft(JSON.parse(raw) as string);
}

async function signInThroughScreens(phone: string) {
  await showsId('register_screen');
  await fireEvent.changeText(screen.getByTestId('phone_input'), phone);
  await press('register_continue');
  await showsId('otp_screen');
  await fireEvent.changeText(
    screen.getByTestId('otp_input'),
    await testServer.latestOtp(server.dataDir, phone),
  );
  await press('otp_confirm');
  await showsId('name_input');
  await fireEvent.changeText(screen.getByTestId('name_input'), 'Lê Văn Bình');
  await press('complete_done');
}

/** Ends the app's session on the server only, as an expiry or a sign-out elsewhere would. */
async function revokeSession() {
  const token = await secure.getItem('access_token');
  await createAxios({ adapter: nodeHttpAdapter }).post(
    `${server.baseUrl}/api/auth/logout`,
    JSON.stringify({}),
    {
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
    },
  );
}

async function signInDirectly(phone: string) {
  const auth = new AuthService(client);
  await auth.sendOtp(phone);
  await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
}

it('walks the questions: auto-advance, a manual move cancels it, the last never advances', async () => {
  await openTest('Holland');
  await shows('Bắt đầu làm bài');
  await press('assessment_start');
  await showsId('question_counter');
  expect(counter()).toHaveTextContent('Câu 1/48');
  expect(screen.queryByTestId('question_previous')).toBeNull();
  expect(screen.getByTestId('question_next')).toBeDisabled();

  jest.useFakeTimers();
  try {
    const answer = async (option: number) => {
      await press(`question_option_${option}`);
      expect(screen.getByTestId(`question_option_${option}`)).toBeChecked();
    };
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    await answer(0);
    expect(counter()).toHaveTextContent('Câu 1/48');
    await wait(300);
    expect(counter()).toHaveTextContent('Câu 2/48');
    await answer(1);
    await wait(300);
    expect(counter()).toHaveTextContent('Câu 3/48');
    expect(screen.getByTestId('question_next')).toBeDisabled();

    // Back to the first, change its answer and move on by hand before the wait is over.
    await press('question_previous');
    await press('question_previous');
    expect(counter()).toHaveTextContent('Câu 1/48');
    await answer(2);
    await press('question_next');
    expect(counter()).toHaveTextContent('Câu 2/48');
    expect(screen.getByTestId('question_option_1')).toBeChecked();
    await wait(1000);
    expect(counter()).toHaveTextContent('Câu 2/48');

    await press('question_next');
    for (let question = 3; question < 48; question++) {
      expect(counter()).toHaveTextContent(`Câu ${question}/48`);
      await answer(question % 5);
      await wait(300);
    }
    expect(counter()).toHaveTextContent('Câu 48/48');
    expect(screen.queryByTestId('question_next')).toBeNull();
    expect(screen.getByTestId('question_submit')).toHaveTextContent('Nộp bài');
    await answer(4);
    await wait(1000);
    expect(counter()).toHaveTextContent('Câu 48/48');
    expect(screen.getByTestId('question_percent')).toHaveTextContent('100% hoàn thành');
  } finally {
    jest.useRealTimers();
  }

  // Every answer was saved as it came, with the question shown.
  const draft = storedDraft(draftKey('holland', null));
  expect(draft?.answers.size).toBe(48);
  expect(draft?.index).toBe(47);
  expect(draft?.answers.get(0)).toBe(optionsOf(bank('holland')[0] ?? {})[2]?.value);
});

it.each([
  ['the same bank', false, 'Làm tiếp bài đang dở'],
  ['a bank that changed', true, 'Bắt đầu làm bài'],
])('a draft taken on %s is offered on the intro: %p', async (_name, stale, label) => {
  const key = draftKey('mbti', null);
  seedDraft('mbti', key, 7);
  if (stale) {
    const draft = storedDraft(key);
    if (draft === null) throw new Error('no draft');
    prefs.kv.data.set(
      key,
      JSON.stringify(encodeDraft({ ...draft, questionIds: [...draft.questionIds].reverse() })),
    );
  }
  await openTest('Mbti');
  await shows(label);
  expect(screen.getByTestId('assessment_start')).toHaveTextContent(label);
  await until(() => draftKeys().length === (stale ? 0 : 1), 'the draft kept or dropped');
  await press('assessment_start');
  await showsId('question_counter');
  expect(counter()).toHaveTextContent(stale ? 'Câu 1/40' : 'Câu 8/40');
});

it('"Nộp bài" with gaps jumps to the first unanswered question and goes no further', async () => {
  seedDraft('holland', draftKey('holland', null), 47, [12, 5]);
  await openTest('Holland');
  await shows('Làm tiếp bài đang dở');
  await press('assessment_start');
  await showsId('question_counter');
  expect(counter()).toHaveTextContent('Câu 48/48');
  await press('question_submit');
  expect(counter()).toHaveTextContent('Câu 6/48');
  await shows(UNANSWERED_MESSAGE);
  // A guest's submission would have opened the sign-in first.
  expect(topRoute()).toBe('Holland');
});

it('a guest signs in on submit: a cancelled detour keeps the answers, the draft becomes the account’s', async () => {
  const guestKey = draftKey('holland', null);
  // The first answer is not one of its question's keys, so the server refuses the submission.
  seedDraft('holland', guestKey, 47, [], { 0: 'zz' });
  await openTest('Holland');
  await shows('Làm tiếp bài đang dở');
  await press('assessment_start');
  await showsId('question_counter');
  await press('question_submit');
  await showsId('register_screen');
  await act(async () => navigationRef.goBack());
  await until(() => topRoute() === 'Holland', 'back on the test');
  expect(counter()).toHaveTextContent('Câu 48/48');
  const lastOptions = optionsOf(bank('holland')[47] ?? {}).length;
  expect(screen.getByTestId(`question_option_${47 % lastOptions}`)).toBeChecked();
  expect(screen.getByTestId('question_submit')).toBeEnabled();

  await press('question_submit');
  await signInThroughScreens('0901008001');
  await shows(SUBMIT_ERROR);
  expect(topRoute()).toBe('Holland');
  expect(counter()).toHaveTextContent('Câu 48/48');
  const accountKey = draftKey('holland', client.accountId);
  expect(accountKey).not.toBe(guestKey);
  expect(draftKeys()).toEqual([accountKey]);
  expect(storedDraft(accountKey)?.answers.size).toBe(48);
});

it('an expired session asks to sign in again, then the result is stored and shown on the next visit', async () => {
  await signInDirectly('0901008002');
  seedDraft('holland', draftKey('holland', client.accountId), 47);
  await openTest('Holland');
  await shows('Làm tiếp bài đang dở');
  await press('assessment_start');
  await showsId('question_counter');

  // The server ends the session behind the app's back; "Để sau" leaves everything in place.
  await revokeSession();
  await press('question_submit');
  await shows('Phiên đăng nhập đã hết');
  await press('recovery_later');
  await until(() => screen.queryByText('Phiên đăng nhập đã hết') === null, 'the dialog closed');
  expect(topRoute()).toBe('Holland');
  expect(counter()).toHaveTextContent('Câu 48/48');
  expect(screen.getByTestId('question_submit')).toBeEnabled();
  expect(client.isLoggedIn).toBe(false);

  // Once more with a new session that ends too; "Đăng nhập lại" signs in and submits again.
  await signInDirectly('0901008004');
  await revokeSession();
  await press('question_submit');
  await shows('Phiên đăng nhập đã hết');
  await press('recovery_sign_in');
  await signInThroughScreens('0901008003');
  await showsId('holland_result');
  const stored = await new DataService(client).getAssessmentResult('holland');
  const code = String(stored.result_code);
  expect(code).toMatch(/^[RIASEC]{3}$/);
  expect(screen.getByTestId('result_code')).toHaveTextContent(code);
  for (const group of ['R', 'I', 'A', 'S', 'E', 'C']) {
    expect(screen.getByTestId(`holland_score_${group}`)).toBeTruthy();
  }
  // Bars are relative to the highest group, which fills its row.
  const widths = screen
    .getAllByTestId('holland_bar_fill')
    .map((bar) => StyleSheet.flatten(bar.props.style as StyleProp<ViewStyle>)?.width);
  expect(widths).toHaveLength(6);
  expect(widths).toContain('100%');
  expect(draftKeys()).toEqual([]);

  await act(async () => navigationRef.goBack());
  await act(async () => push('Holland'));
  await showsId('holland_result');
  expect(screen.getByTestId('result_code')).toHaveTextContent(code);
  expect(screen.getByTestId('result_retake')).toHaveTextContent('Làm lại');

  await press('result_retake');
  await showsId('question_counter');
  expect(counter()).toHaveTextContent('Câu 1/48');
  expect(screen.getByTestId('question_option_0')).not.toBeChecked();
  await press('assessment_back');
  await shows('Thoát bài làm?');
  await press('exit_leave');
  await showsId('holland_result');
  expect(topRoute()).toBe('Holland');
});

it('the system back asks before answers are dropped, and leaves at once without any', async () => {
  await openTest('Mbti');
  await shows('Bắt đầu làm bài');
  await press('assessment_start');
  await showsId('question_counter');
  await act(async () => navigationRef.goBack());
  await until(() => topRoute() === 'MainShell', 'left without asking');
  expect(screen.queryByText('Thoát bài làm?')).toBeNull();

  await act(async () => push('Mbti'));
  await shows('Bắt đầu làm bài');
  await press('assessment_start');
  await showsId('question_counter');
  await press('question_option_1');
  await until(() => draftKeys().length === 1, 'the draft saved');
  await act(async () => navigationRef.goBack());
  await shows('Thoát bài làm?');
  await press('exit_keep_going');
  expect(topRoute()).toBe('Mbti');
  expect(screen.getByTestId('question_counter')).toBeTruthy();

  await act(async () => navigationRef.goBack());
  await shows('Thoát bài làm?');
  await press('exit_leave');
  await until(() => topRoute() === 'MainShell', 'left after "Thoát"');
  await until(() => draftKeys().length === 0, 'the draft removed');
});

it('a failed question load shows the error, and "Thử lại" returns to the intro', async () => {
  configure('http://127.0.0.1:9/api');
  await openTest('Holland');
  await shows('Bắt đầu làm bài');
  await press('assessment_start');
  await shows('Không tải được câu hỏi. Vui lòng thử lại.');
  await press('assessment_retry');
  await shows('Bắt đầu làm bài');
});

it('with a draft the intro offers to go on or start anew, and starting anew asks before the draft goes', async () => {
  const key = draftKey('mbti', null);
  seedDraft('mbti', key, 7);
  await openTest('Mbti');
  await shows('Làm tiếp bài đang dở');
  expect(screen.getByTestId('assessment_new')).toHaveTextContent('Làm bài mới');

  await press('assessment_new');
  await shows('Làm bài mới?');
  await press('start_new_keep');
  await until(() => screen.queryByText('Làm bài mới?') === null, 'the dialog closed');
  expect(screen.getByTestId('assessment_start')).toHaveTextContent('Làm tiếp bài đang dở');
  expect(draftKeys()).toEqual([key]);

  await press('assessment_new');
  await press('start_new_confirm');
  await showsId('question_counter');
  expect(counter()).toHaveTextContent('Câu 1/40');
  expect(screen.getByTestId('question_option_0')).not.toBeChecked();
  await until(() => draftKeys().length === 0, 'the draft dropped');
});

it('a stored MBTI result with even dimensions says how each letter was chosen, and offers the draft or a new test', async () => {
  await signInDirectly('0901008005');
  // Every "a": each dimension ends 5 : 5.
  const answers = bank('mbti').map((q) => ({ question_id: q.id, selected_key: 'a' }));
  await new DataService(client).submitAssessment('mbti', answers);
  seedDraft('mbti', draftKey('mbti', client.accountId), 3);
  await openTest('Mbti');
  await showsId('mbti_result');
  expect(screen.getByTestId('result_code')).toHaveTextContent('INFP');
  for (const [pair, letter] of [
    ['E_I', 'I'],
    ['S_N', 'N'],
    ['T_F', 'F'],
    ['J_P', 'P'],
  ]) {
    expect(screen.getByTestId(`mbti_note_${pair}`)).toHaveTextContent(
      `Cân bằng — chọn ${letter} theo quy ước`,
    );
  }
  expect(screen.getByTestId('result_retake')).toHaveTextContent('Làm tiếp bài đang dở');
  await press('result_new');
  await press('start_new_confirm');
  await showsId('question_counter');
  expect(counter()).toHaveTextContent('Câu 1/40');
});
