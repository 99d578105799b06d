/*
 * Sends the form's content and keeps the outcome, either the accepted application or the refusals
 * of single cards. A submission passes the local checks, then a sign-in if needed, then the
 * request with its idempotency key. Failure releases the form for another try and stores the
 * refusals, which `refusalOf` later matches against the cards as they stand.
 */
import { useRef, useState, type RefObject } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useCurrentSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import { responseBodyOf } from '../../services/problem';
import { SelectionService } from '../../services/selection_service';
import { asText, type JsonMap } from '../../utils/json';
import {
  applicationBody,
  choiceKey,
  schoolName,
  sentRows,
  type PersonalFields,
  type PreferenceRow,
} from './form_model';
import {
  ApplicationSubmissionAttempt,
  applicationSubmissionErrorMessage,
  cardRefusals,
  type CardRefusal,
} from './submission';

export interface SubmittedApplication {
  preferenceCount: number;
  schoolName: string;
}

export interface FormSubmit {
  submitting: boolean;
  /** Set once the backend took the application: the form is about to be replaced. */
  submitted: SubmittedApplication | null;
  submitForm: () => Promise<void>;
  /** The server's refusal of this card's choice at the last submission, while the choice is unchanged. */
  refusalOf: (row: PreferenceRow) => string | null;
}

export interface FormContent {
  school: JsonMap | null;
  fields: PersonalFields;
  rows: PreferenceRow[];
  documents: JsonMap[];
}

/** Sends the application once at a time, after a sign-in when needed, with one key per unchanged body. */
export function useFormSubmit(
  content: FormContent,
  toast: (message: string) => void,
  mounted: RefObject<boolean>,
): FormSubmit {
  const data = useDataService();
  const session = useCurrentSession();
  // Kept in state with a lazy initialiser, so one attempt object lasts as long as the form. A new
  // one per render would forget the last key, and a retry of the same body would be sent under
  // another key.
  const [attempt] = useState(() => new ApplicationSubmissionAttempt());
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState<SubmittedApplication | null>(null);
  const [refusals, setRefusals] = useState<CardRefusal[]>([]);
  const submitBusy = useRef(false);

  async function submitForm() {
    if (submitBusy.current) return;
    const { school, fields, rows, documents } = content;
    // Taken before any await, so the refusals of this request are matched with the rows that were
    // sent, even if cards are added or removed meanwhile.
    const sent = sentRows(rows);
    const preferences = sent.map((s) => s.entry);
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
    // Clears the ref and the state together; the ref blocks a second call at once, before
    // `submitting` has rendered.
    const release = () => {
      submitBusy.current = false;
      setSubmitting(false);
    };
    try {
      if (!session().signedIn) {
        const signedIn = await signInDetour();
        if (!mounted.current) return;
        if (!signedIn) {
          release();
          return;
        }
      }
      const body = applicationBody(school, fields, preferences, documents);
      // The account is read here, after the possible sign-in, so the key belongs to the account
      // now signed in.
      await data.submitApplication(body, attempt.keyFor(body, session().accountId));
      const ids = preferences.map((p) => asText(p.school_program_id)).filter((id) => id !== '');
      try {
        await SelectionService.instance.markRegistered(ids);
      } catch {
        // The marks are a convenience on this device; the application itself is in.
      }
      if (!mounted.current) return;
      // No `release` after success: the busy flag stays set, so this form can't send the accepted
      // application again.
      setSubmitted({ preferenceCount: preferences.length, schoolName: schoolName(school, 'trường đã chọn') });
    } catch (error) {
      if (!mounted.current) return;
      const body = responseBodyOf(error);
      toast(applicationSubmissionErrorMessage(body));
      // Replaces the refusals of the previous submission rather than adding to them.
      setRefusals(cardRefusals(body, sent));
      release();
    }
  }

  const refusalOf = (row: PreferenceRow) => {
    const choice = choiceKey(row);
    // Both row and choice must match, so a refusal disappears when the card's choice changes and
    // shows again if the refused choice is restored.
    return refusals.find((r) => r.rowKey === row.key && r.choice === choice)?.message ?? null;
  };

  return { submitting, submitted, submitForm, refusalOf };
}
