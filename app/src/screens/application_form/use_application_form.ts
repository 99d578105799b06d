import { useCallback, useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { AppToast } from '../../config/app_toast';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { pushForResult } from '../../navigation/navigator';
import { signInDetour } from '../../navigation/sign_in_detour';
import { pickOneFile } from '../../platform/file_picker';
import { ApiClient } from '../../services/api_client';
import { problemOf, responseBodyOf } from '../../services/problem';
import { SelectionService } from '../../services/selection_service';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { DOCUMENT_EXTENSIONS, documentEntry, fileProblem, MAX_DOCUMENT_BYTES } from './documents';
import {
  applicationBody,
  emptyFields,
  emptyRow,
  initialChoices,
  keptIfOffered,
  MAX_PREFERENCES,
  preferenceEntries,
  prefilled,
  recordsOf,
  sameId,
  schoolName,
  step1Problem,
  type PersonalFields,
  type PreferenceRow,
} from './form_model';
import { ApplicationSubmissionAttempt, applicationSubmissionErrorMessage } from './submission';

export interface ApplicationFormOptions {
  initialSchool?: JsonMap;
  initialPrograms?: readonly unknown[];
}

export interface SubmittedApplication {
  preferenceCount: number;
  schoolName: string;
}

export interface ApplicationFormState {
  step: 0 | 1;
  school: JsonMap | null;
  fields: PersonalFields;
  majors: JsonMap[];
  majorsLoading: boolean;
  rows: PreferenceRow[];
  documents: JsonMap[];
  uploading: boolean;
  submitting: boolean;
  /** The student has changed something since the form opened. */
  edited: boolean;
  /** Set once the backend took the application: the form is about to be replaced. */
  submitted: SubmittedApplication | null;
  setField: <K extends keyof PersonalFields>(key: K, value: PersonalFields[K]) => void;
  openSchoolPicker: () => Promise<void>;
  goToStep2: () => void;
  goBack: () => void;
  addPreference: () => void;
  removePreference: (key: number) => void;
  setMajor: (key: number, major: JsonMap | null) => void;
  setProgram: (key: number, program: JsonMap) => void;
  setMethod: (key: number, method: JsonMap) => void;
  setGroup: (key: number, group: JsonMap) => void;
  pickAndUploadDocument: () => Promise<void>;
  removeDocument: (index: number) => void;
  submitForm: () => Promise<void>;
}

const UPLOAD_FAILED = 'Tải tệp lên thất bại, vui lòng thử lại';

/** Everything the two steps show and do; the views only draw it. */
export function useApplicationForm({
  initialSchool,
  initialPrograms,
}: ApplicationFormOptions): ApplicationFormState {
  const mounted = useMounted();
  const data = useDataService();
  const [attempt] = useState(() => new ApplicationSubmissionAttempt());
  const [step, setStep] = useState<0 | 1>(0);
  const [school, setSchool] = useState<JsonMap | null>(initialSchool ?? null);
  const [fields, setFields] = useState<PersonalFields>(() => emptyFields());
  const [majors, setMajors] = useState<JsonMap[]>([]);
  const majorsLoad = useLatestLoad({
    loadingAtFirst: initialSchool?.id !== undefined && initialSchool.id !== null,
  });
  const nextRowKey = useRef(1);
  const [rows, setRows] = useState<PreferenceRow[]>(() => [emptyRow(0)]);
  const [documents, setDocuments] = useState<JsonMap[]>([]);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [edited, setEdited] = useState(false);
  const [submitted, setSubmitted] = useState<SubmittedApplication | null>(null);
  // Each pick of a school bumps it: answers asked for an earlier school are dropped.
  const schoolTicket = useRef(0);
  // The newest program load of each row; an older one answering late is dropped.
  const programTickets = useRef(new Map<number, number>());
  const submitBusy = useRef(false);
  const uploadBusy = useRef(false);

  const toast = useCallback((message: string) => AppToast.info(mounted, message), [mounted]);
  const newRow = () => emptyRow(nextRowKey.current++);

  const updateRow = useCallback((key: number, change: (row: PreferenceRow) => PreferenceRow) => {
    setRows((current) => current.map((row) => (row.key === key ? change(row) : row)));
  }, []);

  /** Fills a row's programs; `preferredId` picks the program the form was opened with. */
  async function loadPrograms(rowKey: number, majorId: unknown, preferredId?: unknown) {
    const ticket = (programTickets.current.get(rowKey) ?? 0) + 1;
    programTickets.current.set(rowKey, ticket);
    updateRow(rowKey, (row) => ({ ...row, programsLoading: true, programs: [], program: null }));
    let programs: JsonMap[] | null = null;
    try {
      programs = await data.getMajorPrograms(asText(majorId));
    } catch {
      programs = null;
    }
    if (!mounted.current || programTickets.current.get(rowKey) !== ticket) return;
    updateRow(rowKey, (row) => {
      // A row whose major has changed since is not this answer's to fill.
      if (!sameId(row.major?.id, majorId)) return row;
      const list = programs ?? row.programs;
      const program =
        preferredId === undefined ? null : (list.find((p) => sameId(p.id, preferredId)) ?? null);
      return { ...row, programs: list, programsLoading: false, program };
    });
  }

  /** The school's majors; the rows start over with the school. */
  function loadMajors(schoolId: unknown, afterwards?: (majors: JsonMap[]) => void) {
    const ticket = ++schoolTicket.current;
    const known = schoolId !== undefined && schoolId !== null;
    void majorsLoad.run(
      async () => (known ? data.getSchoolMajors(asText(schoolId)) : []),
      (answer) => {
        // Swallowed failures leave the list empty; the cards then offer nothing to choose.
        if (ticket !== schoolTicket.current) return;
        setMajors(answer.ok ? answer.value : []);
        if (answer.ok) afterwards?.(answer.value);
      },
    );
  }

  function applyInitialPrograms(schoolMajors: JsonMap[]) {
    const choices = initialChoices(initialPrograms ?? [], schoolMajors).slice(0, MAX_PREFERENCES);
    if (choices.length === 0) return;
    const made = choices.map((choice) => ({ choice, row: { ...newRow(), major: choice.major } }));
    setRows(made.map((m) => m.row));
    for (const { choice, row } of made) void loadPrograms(row.key, choice.major.id, choice.programId);
  }

  useEffect(() => {
    const id = initialSchool?.id;
    if (id !== undefined && id !== null) loadMajors(id, applyInitialPrograms);
    if (ApiClient.instance.isLoggedIn) {
      data.getStudentProfile().then(
        (profile) => {
          if (mounted.current) setFields((current) => prefilled(current, profile));
        },
        () => undefined,
      );
    }
    // Loaded once as the form opens; later loads follow the student's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = useCallback(<K extends keyof PersonalFields>(key: K, value: PersonalFields[K]) => {
    setEdited(true);
    setFields((current) => ({ ...current, [key]: value }));
  }, []);

  async function openSchoolPicker() {
    const chosen = await pushForResult<JsonMap, 'SchoolPicker'>('SchoolPicker');
    if (!isJsonMap(chosen) || !mounted.current) return;
    setEdited(true);
    setSchool(chosen);
    setMajors([]);
    setRows([newRow()]);
    loadMajors(chosen.id);
  }

  function goToStep2() {
    const problem = step1Problem(school, fields);
    if (problem !== null) toast(problem);
    else setStep(1);
  }

  function setMajor(key: number, major: JsonMap | null) {
    setEdited(true);
    updateRow(key, (row) => ({ ...row, major, program: null, programs: [], programsLoading: false }));
    // A load still out for the old major must not fill the row.
    programTickets.current.set(key, (programTickets.current.get(key) ?? 0) + 1);
    if (major !== null && major.id !== undefined && major.id !== null) void loadPrograms(key, major.id);
  }

  function setProgram(key: number, program: JsonMap) {
    setEdited(true);
    updateRow(key, (row) => ({
      ...row,
      program,
      method: keptIfOffered(row.method, recordsOf(program.admission_methods)),
      group: keptIfOffered(row.group, recordsOf(program.subject_groups)),
    }));
  }

  async function pickAndUploadDocument() {
    if (uploadBusy.current) return;
    if (!ApiClient.instance.isLoggedIn) {
      // The student signs in first; the chooser then opens on their next tap, which a browser requires.
      await signInDetour();
      return;
    }
    let file;
    try {
      file = await pickOneFile(DOCUMENT_EXTENSIONS, MAX_DOCUMENT_BYTES);
    } catch {
      toast('Không mở được trình chọn tệp');
      return;
    }
    if (!mounted.current || file === null) return;
    const problem = fileProblem(file);
    if (problem !== null || file.bytes === null) {
      toast(problem ?? 'Không đọc được nội dung tệp');
      return;
    }
    uploadBusy.current = true;
    setUploading(true);
    try {
      const entry = documentEntry(await data.uploadDocument(file.bytes, file.name), file);
      if (entry === null) throw new Error('the upload gave no address');
      if (!mounted.current) return;
      setEdited(true);
      setDocuments((current) => [...current, entry]);
      toast(`Đã đính kèm "${file.name}"`);
    } catch (error) {
      toast(problemOf(error).message ?? UPLOAD_FAILED);
    } finally {
      uploadBusy.current = false;
      if (mounted.current) setUploading(false);
    }
  }

  async function submitForm() {
    if (submitBusy.current) return;
    const preferences = preferenceEntries(rows);
    if (preferences.length === 0) {
      toast('Vui lòng chọn ít nhất 1 nguyện vọng (ngành + chương trình đào tạo)');
      return;
    }
    if (school === null) {
      toast('Vui lòng chọn trường');
      return;
    }
    submitBusy.current = true;
    setSubmitting(true);
    const release = () => {
      submitBusy.current = false;
      setSubmitting(false);
    };
    try {
      if (!ApiClient.instance.isLoggedIn) {
        const signedIn = await signInDetour();
        if (!mounted.current) return;
        if (!signedIn) {
          release();
          return;
        }
      }
      const body = applicationBody(school, fields, preferences, documents);
      await data.submitApplication(body, attempt.keyFor(body, ApiClient.instance.accountId));
      const ids = preferences.map((p) => asText(p.school_program_id)).filter((id) => id !== '');
      try {
        await SelectionService.instance.markRegistered(ids);
      } catch {
        // The marks are a convenience on this device; the application itself is in.
      }
      if (!mounted.current) return;
      setSubmitted({ preferenceCount: preferences.length, schoolName: schoolName(school, 'trường đã chọn') });
    } catch (error) {
      if (!mounted.current) return;
      toast(applicationSubmissionErrorMessage(responseBodyOf(error)));
      release();
    }
  }

  return {
    step,
    school,
    fields,
    majors,
    majorsLoading: majorsLoad.loading,
    rows,
    documents,
    uploading,
    submitting,
    edited,
    submitted,
    setField,
    openSchoolPicker,
    goToStep2,
    goBack: () => setStep(0),
    addPreference: () => {
      setEdited(true);
      setRows((current) => (current.length >= MAX_PREFERENCES ? current : [...current, newRow()]));
    },
    removePreference: (key) => {
      setEdited(true);
      setRows((current) => (current.length <= 1 ? current : current.filter((row) => row.key !== key)));
    },
    setMajor,
    setProgram,
    setMethod: (key, method) => {
      setEdited(true);
      updateRow(key, (row) => ({ ...row, method }));
    },
    setGroup: (key, group) => {
      setEdited(true);
      updateRow(key, (row) => ({ ...row, group }));
    },
    pickAndUploadDocument,
    removeDocument: (index) => {
      setEdited(true);
      setDocuments((current) => current.filter((_, i) => i !== index));
    },
    submitForm,
  };
}
