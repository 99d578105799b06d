import { useCallback, useEffect, useRef, useState } from 'react';

import { AppToast } from '../../config/app_toast';
import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { useCurrentSession } from '../../hooks/use_session';
import { pushForResult } from '../../navigation/navigator';
import { sealedSession } from '../../platform/sealed_session';
import { isJsonMap, type JsonMap } from '../../utils/json';
import { draftFits, draftOf, draftRowOf, draftSlot, draftText, type FormDraft } from './form_draft';
import { emptyFields, prefilled, type PersonalFields, type PreferenceRow } from './form_model';
import { step1Problem } from './step1_checks';
import { useFormDocuments } from './use_form_documents';
import { useFormSubmit, type SubmittedApplication } from './use_form_submit';
import { usePreferenceRows } from './use_preference_rows';
import { useSchoolMajors } from './use_school_majors';

export type { SubmittedApplication } from './use_form_submit';

export interface ApplicationFormOptions {
  initialSchool?: JsonMap;
  initialPrograms?: readonly unknown[];
  /** The school the form's address names, when its record could not be read. */
  schoolId?: string;
  /** The shell's tab, rather than a form opened over another screen. */
  inTab?: boolean;
  /** Told of every school chosen inside the form, so its address can follow. */
  onSchoolChosen?: (school: JsonMap) => void;
}

export interface ApplicationFormState {
  step: 0 | 1;
  school: JsonMap | null;
  fields: PersonalFields;
  majors: JsonMap[];
  majorsLoading: boolean;
  /** The school's majors could not be loaded. */
  majorsFailed: boolean;
  reloadMajors: () => void;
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
  reloadPrograms: (key: number) => void;
  setMajor: (key: number, major: JsonMap | null) => void;
  setProgram: (key: number, program: JsonMap) => void;
  setMethod: (key: number, method: JsonMap) => void;
  setGroup: (key: number, group: JsonMap) => void;
  pickAndUploadDocument: () => Promise<void>;
  removeDocument: (index: number) => void;
  submitForm: () => Promise<void>;
  refusalOf: (row: PreferenceRow) => string | null;
  /** Forgets the form in progress, as the student leaves it. */
  dropDraft: () => void;
}

/** Everything the two steps show and do; the views only draw it. */
export function useApplicationForm({
  initialSchool,
  initialPrograms,
  schoolId,
  inTab = false,
  onSchoolChosen,
}: ApplicationFormOptions): ApplicationFormState {
  const mounted = useMounted();
  const data = useDataService();
  const session = useCurrentSession();
  const [step, setStep] = useState<0 | 1>(0);
  const [school, setSchool] = useState<JsonMap | null>(initialSchool ?? null);
  const [fields, setFields] = useState<PersonalFields>(() => emptyFields());
  const profileLoad = useLatestLoad();
  const [edited, setEdited] = useState(false);
  const markEdited = useCallback(() => setEdited(true), []);
  const toast = useCallback((message: string) => AppToast.info(mounted, message), [mounted]);

  const majors = useSchoolMajors(initialSchool?.id !== undefined && initialSchool.id !== null);
  const preferences = usePreferenceRows(markEdited, mounted);
  const attached = useFormDocuments(markEdited, toast, mounted);
  const { rows } = preferences;
  const { documents } = attached;
  const submit = useFormSubmit({ school, fields, rows, documents }, toast, mounted);

  /** A signed-in student's profile fills the personal fields; a failure leaves them empty. */
  function prefillFromProfile() {
    void profileLoad.run(
      () => data.getStudentProfile(),
      (answer) => {
        if (answer.ok) setFields((current) => prefilled(current, answer.value));
      },
    );
  }

  function start() {
    const id = initialSchool?.id;
    if (id !== undefined && id !== null) {
      majors.load(id, (schoolMajors) =>
        preferences.applyInitialPrograms(initialPrograms ?? [], schoolMajors),
      );
    }
    if (session().signedIn) prefillFromProfile();
  }

  /** The form as it was before a reload: nothing is asked again but the lists it chooses from. */
  function restore(draft: FormDraft) {
    editedRef.current = true;
    setEdited(true);
    setStep(draft.step);
    setSchool(draft.school);
    setFields(draft.fields);
    preferences.restoreRows(draft.rows);
    attached.restoreDocuments(draft.documents);
    if (draft.school !== null) majors.load(draft.school.id);
  }

  const slot = draftSlot(inTab);
  // Edits made while a kept draft is still being opened win over it.
  const editedRef = useRef(false);
  useEffect(() => {
    editedRef.current = edited;
  }, [edited]);
  const dropped = useRef(false);

  useEffect(() => {
    if (!sealedSession.has(slot)) {
      start();
      return;
    }
    void sealedSession.read(slot).then((text) => {
      if (!mounted.current) return;
      const draft = text === null ? null : draftOf(text);
      const fits = draft !== null && draftFits(draft, session().accountId, initialSchool?.id ?? schoolId);
      if (fits && !editedRef.current) restore(draft);
      else start();
    });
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
    majors.clear();
    preferences.startOver();
    majors.load(chosen.id);
    onSchoolChosen?.(chosen);
  }

  function goToStep2() {
    const problem = step1Problem(school, fields);
    if (problem !== null) {
      toast(problem);
      return;
    }
    setStep(1);
    preferences.refreshHeldPrograms();
  }

  const { submitted } = submit;
  // Every change of an edited form is kept for this visit, until it is sent or left.
  useEffect(() => {
    if (!edited || dropped.current) return;
    if (submitted !== null) {
      dropped.current = true;
      sealedSession.remove(slot);
      return;
    }
    const draft: FormDraft = {
      accountId: session().accountId,
      step,
      school,
      fields,
      rows: rows.map(draftRowOf),
      documents,
    };
    // A page that cannot seal keeps nothing: the form then lives as long as the page.
    sealedSession.write(slot, draftText(draft)).catch(() => undefined);
  }, [edited, submitted, step, school, fields, rows, documents, slot, session]);

  return {
    step,
    school,
    fields,
    majors: majors.majors,
    majorsLoading: majors.loading,
    majorsFailed: majors.failed,
    reloadMajors: majors.retry,
    rows,
    documents,
    uploading: attached.uploading,
    submitting: submit.submitting,
    edited,
    submitted: submit.submitted,
    setField,
    openSchoolPicker,
    goToStep2,
    goBack: () => setStep(0),
    addPreference: preferences.addPreference,
    removePreference: preferences.removePreference,
    reloadPrograms: preferences.reloadPrograms,
    setMajor: preferences.setMajor,
    setProgram: preferences.setProgram,
    setMethod: preferences.setMethod,
    setGroup: preferences.setGroup,
    pickAndUploadDocument: attached.pickAndUploadDocument,
    removeDocument: attached.removeDocument,
    submitForm: submit.submitForm,
    refusalOf: submit.refusalOf,
    dropDraft: () => {
      dropped.current = true;
      sealedSession.remove(slot);
    },
  };
}
