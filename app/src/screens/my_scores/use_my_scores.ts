/*
 * Holds the state of the marks form and moves it between the fields and ScoresService. A load or a
 * successful save passes through show, which fills the fields and records the same values as the
 * kept snapshot; comparing the fields with that snapshot tells whether there are unsaved edits.
 * Edits also start a short timer, after which the service is asked for totals of the typed marks.
 * Marks are checked on each render, and neither a save nor a totals request goes out while one is
 * wrong.
 */
import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '../../hooks/use_latest_load';
import { problemOf } from '../../services/problem';
import { EMPTY_SCORES, ScoresService, type ScoresInput } from '../../services/scores_service';
import type { JsonMap } from '../../utils/json';
import { markProblem, marksFromTexts, markText, SUBJECTS } from './marks_input';

/**
 * Subject key to the text in its field, which need not be a valid mark.
 */
type Texts = Record<string, string>;

interface MyScores {
  loading: boolean;
  loadError: string | null;
  /**
   * Taken from the latest successful load or save answer; false until the first one arrives.
   */
  signedIn: boolean;
  exam: Texts;
  transcript: Texts;
  area: string;
  group: string;
  graduationYear: string;
  /** Subject keys whose typed mark is not a mark, by kind. */
  wrong: { exam: string[]; transcript: string[] };
  /**
   * Belongs to the kept scores after a load or save, and to the typed ones after a totals answer.
   */
  totals: JsonMap[];
  saving: boolean;
  saveError: string | null;
  /**
   * Goes up after a successful save and down again at the next edit or the start of another save.
   */
  saved: boolean;
  /** What is typed differs from what is kept. */
  edited: boolean;
  setExam: (key: string, text: string) => void;
  setTranscript: (key: string, text: string) => void;
  setArea: (value: string | null) => void;
  setGroup: (value: string | null) => void;
  setGraduationYear: (text: string) => void;
  save: () => void;
  /**
   * On success this replaces the whole form, including unsaved typing; on failure the fields stay
   * as they are.
   */
  reload: () => void;
}

/**
 * Gives an entry for each subject in SUBJECTS order, even without a mark. The fixed order matters
 * because forms are compared as JSON strings.
 */
const textsOf = (marks: Record<string, number>): Texts =>
  Object.fromEntries(SUBJECTS.map(({ key }) => [key, markText(marks[key])]));

/** The form's texts and choices for kept scores. */
const formOf = (scores: ScoresInput) => ({
  exam: textsOf(scores.marks),
  transcript: textsOf(scores.transcript),
  area: scores.priority_area,
  group: scores.priority_group,
  graduationYear: scores.graduation_year === null ? '' : String(scores.graduation_year),
});

/** After this pause in typing the totals are asked for the typed marks. */
export const TOTALS_PAUSE_MS = 400;

/**
 * Accepts exactly four digits after trimming: " 2025 " gives 2025, while "202" and "" give null.
 */
const yearOf = (text: string): number | null => (/^\d{4}$/.test(text.trim()) ? Number(text.trim()) : null);

/** The scores the form holds; signed in, the year is the profile's, which came with the saved marks. */
const scoresOfForm = (
  marks: Record<string, number>,
  transcript: Record<string, number>,
  area: string,
  group: string,
  year: string,
): ScoresInput => ({
  marks,
  transcript,
  priority_area: area,
  priority_group: group,
  graduation_year: yearOf(year),
});

const messageOf = (error: unknown): string =>
  problemOf(error).message ?? 'Không thể tải dữ liệu, vui lòng thử lại';

/** The marks form: loads what is kept (account or device), checks what is typed, saves through the service. */
export function useMyScores(): MyScores {
  const service = ScoresService.instance;
  // Loading, saving and live totals each have their own runner, so the save button's busy state is
  // separate from the screen's. The first load starts in an effect, after the first render, hence
  // loadingAtFirst.
  const load = useLatestLoad({ perAccount: true, loadingAtFirst: true });
  const saving = useLatestLoad({ perAccount: true });
  const [loadError, setLoadError] = useState<string | null>(null);
  const [signedIn, setSignedIn] = useState(false);
  const [exam, setExamTexts] = useState<Texts>(textsOf({}));
  const [transcript, setTranscriptTexts] = useState<Texts>(textsOf({}));
  const [area, setAreaValue] = useState(EMPTY_SCORES.priority_area);
  const [group, setGroupValue] = useState(EMPTY_SCORES.priority_group);
  const [graduationYear, setGraduationYearText] = useState('');
  const [totals, setTotals] = useState<JsonMap[]>([]);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // What is kept, as the form shows it: typing that differs from it is unsaved.
  const [kept, setKept] = useState(() => JSON.stringify(formOf(EMPTY_SCORES)));
  const live = useLatestLoad({ perAccount: true });
  // The totals shown are those of typed marks, not of the kept ones.
  const [typedTotals, setTypedTotals] = useState(false);

  // Fields and snapshot are set from the same form object, so the form counts as unedited
  // afterwards.
  const show = useCallback((scores: ScoresInput, groupTotals: JsonMap[], account: boolean) => {
    const form = formOf(scores);
    setExamTexts(form.exam);
    setTranscriptTexts(form.transcript);
    setAreaValue(form.area);
    setGroupValue(form.group);
    setGraduationYearText(form.graduationYear);
    setKept(JSON.stringify(form));
    setTotals(groupTotals);
    setTypedTotals(false);
    setSignedIn(account);
  }, []);

  const { run } = load;
  const reload = useCallback(() => {
    setLoadError(null);
    void run(
      () => service.load(),
      (answer) => {
        if (answer.ok) show(answer.value.scores, answer.value.totals, answer.value.signedIn);
        else setLoadError(messageOf(answer.error));
      },
    );
  }, [run, service, show]);

  // Loads on mount, and again if reload changes identity.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
  }, [reload]);

  const examChecked = marksFromTexts(exam, 'exam');
  const transcriptChecked = marksFromTexts(transcript, 'transcript');
  const wrong = { exam: examChecked.wrong, transcript: transcriptChecked.wrong };
  // The keys must stay in the order formOf uses, or equal forms would give different strings and
  // always look edited.
  const typed = JSON.stringify({ exam, transcript, area, group, graduationYear });
  const edited = typed !== kept;
  const typedScores = (): ScoresInput =>
    scoresOfForm(examChecked.marks, transcriptChecked.marks, area, group, graduationYear);

  // Totals follow the typing: the server's, asked again once the student pauses.
  const liveRun = live.run;
  // Typing a mark back to its kept value makes edited false while the totals still belong to the
  // abandoned mark; typedTotals keeps the request allowed so that they are brought back in line.
  const askable = (edited || typedTotals) && wrong.exam.length === 0 && wrong.transcript.length === 0;
  useEffect(() => {
    if (!askable) return;
    // Built again from the state texts, so the effect can depend on values that keep their
    // identity between renders.
    const scores = scoresOfForm(
      marksFromTexts(exam, 'exam').marks,
      marksFromTexts(transcript, 'transcript').marks,
      area,
      group,
      graduationYear,
    );
    // Each change restarts the pause: edits at 0, 150 and 300 ms lead to one request, at 700 ms.
    const timer = setTimeout(() => {
      void liveRun(
        () => service.totals(scores),
        (answer) => {
          // A failed request leaves the previous totals on screen without a message.
          if (!answer.ok) return;
          setTotals(answer.value);
          setTypedTotals(true);
        },
      );
    }, TOTALS_PAUSE_MS);
    // Cancels only a timer still waiting; a request already sent is left to liveRun.
    return () => clearTimeout(timer);
  }, [askable, exam, transcript, area, group, graduationYear, liveRun, service]);

  const save = () => {
    if (wrong.exam.length > 0 || wrong.transcript.length > 0) {
      // When both sections have wrong marks, the exam one is reported.
      setSaveError(markProblem(wrong.exam.length > 0 ? 'exam' : 'transcript'));
      return;
    }
    const scores = typedScores();
    setSaveError(null);
    setSaved(false);
    void saving.run(
      () => service.save(scores),
      (answer) => {
        if (answer.ok) {
          // The fields take the values the service answered with, not those sent. After a failure
          // the typing stays and still counts as edited.
          show(answer.value.scores, answer.value.totals, answer.value.signedIn);
          setSaved(true);
        } else setSaveError(messageOf(answer.error));
      },
    );
  };

  // Wraps a setter so that an edit also withdraws the saved label.
  const touched =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setSaved(false);
    };

  return {
    loading: load.loading,
    loadError,
    signedIn,
    exam,
    transcript,
    area,
    group,
    graduationYear,
    wrong,
    totals,
    saving: saving.loading,
    saveError,
    saved,
    edited,
    // Copying keeps the key order, so typing the old text back makes the form equal to the
    // snapshot again.
    setExam: (key, text) => touched(setExamTexts)({ ...exam, [key]: text }),
    setTranscript: (key, text) => touched(setTranscriptTexts)({ ...transcript, [key]: text }),
    // A cleared choice falls back to 'KV3', so the area is never null.
    setArea: (value) => touched(setAreaValue)(value ?? 'KV3'),
    setGroup: (value) => touched(setGroupValue)(value ?? 'none'),
    setGraduationYear: touched(setGraduationYearText),
    save,
    reload,
  };
}
