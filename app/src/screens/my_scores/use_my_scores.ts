import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '../../hooks/use_latest_load';
import { problemOf } from '../../services/problem';
import { EMPTY_SCORES, ScoresService, type ScoresInput } from '../../services/scores_service';
import type { JsonMap } from '../../utils/json';
import { markProblem, marksFromTexts, markText, SUBJECTS } from './marks_input';

type Texts = Record<string, string>;

interface MyScores {
  loading: boolean;
  loadError: string | null;
  signedIn: boolean;
  exam: Texts;
  transcript: Texts;
  area: string;
  group: string;
  graduationYear: string;
  /** Subject keys whose typed mark is not a mark, by kind. */
  wrong: { exam: string[]; transcript: string[] };
  totals: JsonMap[];
  saving: boolean;
  saveError: string | null;
  saved: boolean;
  setExam: (key: string, text: string) => void;
  setTranscript: (key: string, text: string) => void;
  setArea: (value: string | null) => void;
  setGroup: (value: string | null) => void;
  setGraduationYear: (text: string) => void;
  save: () => void;
  reload: () => void;
}

const textsOf = (marks: Record<string, number>): Texts =>
  Object.fromEntries(SUBJECTS.map(({ key }) => [key, markText(marks[key])]));

const messageOf = (error: unknown): string =>
  problemOf(error).message ?? 'Không thể tải dữ liệu, vui lòng thử lại';

/** The marks form: loads what is kept (account or device), checks what is typed, saves through the service. */
export function useMyScores(): MyScores {
  const service = ScoresService.instance;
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

  const show = useCallback((scores: ScoresInput, groupTotals: JsonMap[], account: boolean) => {
    setExamTexts(textsOf(scores.marks));
    setTranscriptTexts(textsOf(scores.transcript));
    setAreaValue(scores.priority_area);
    setGroupValue(scores.priority_group);
    setGraduationYearText(scores.graduation_year === null ? '' : String(scores.graduation_year));
    setTotals(groupTotals);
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

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
  }, [reload]);

  const examChecked = marksFromTexts(exam, 'exam');
  const transcriptChecked = marksFromTexts(transcript, 'transcript');
  const wrong = { exam: examChecked.wrong, transcript: transcriptChecked.wrong };

  const save = () => {
    if (wrong.exam.length > 0 || wrong.transcript.length > 0) {
      setSaveError(markProblem(wrong.exam.length > 0 ? 'exam' : 'transcript'));
      return;
    }
    const year = /^\d{4}$/.test(graduationYear.trim()) ? Number(graduationYear.trim()) : null;
    const scores: ScoresInput = {
      marks: examChecked.marks,
      transcript: transcriptChecked.marks,
      priority_area: area,
      priority_group: group,
      graduation_year: year,
    };
    setSaveError(null);
    setSaved(false);
    void saving.run(
      () => service.save(scores),
      (answer) => {
        if (answer.ok) {
          show(answer.value.scores, answer.value.totals, answer.value.signedIn);
          setSaved(true);
        } else setSaveError(messageOf(answer.error));
      },
    );
  };

  const edited =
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
    setExam: (key, text) => edited(setExamTexts)({ ...exam, [key]: text }),
    setTranscript: (key, text) => edited(setTranscriptTexts)({ ...transcript, [key]: text }),
    setArea: (value) => edited(setAreaValue)(value ?? 'KV3'),
    setGroup: (value) => edited(setGroupValue)(value ?? 'none'),
    setGraduationYear: edited(setGraduationYearText),
    save,
    reload,
  };
}
