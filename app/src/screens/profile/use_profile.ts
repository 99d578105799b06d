import { useCallback, useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { AppToast } from '../../config/app_toast';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { useCurrentSession } from '../../hooks/use_session';
import { pushForResult } from '../../navigation/navigator';
import { signInDetour } from '../../navigation/sign_in_detour';
import { problemOf } from '../../services/problem';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import {
  accountBody,
  formOf,
  joinProfiles,
  savedProfile,
  studentBody,
  type ProfileForm,
} from './profile_form';

const SAVE_FAILED = 'Không thể cập nhật. Vui lòng thử lại.';

export interface ProfileState {
  loading: boolean;
  error: string | null;
  profile: JsonMap;
  form: ProfileForm;
  editing: boolean;
  saving: boolean;
  highSchool: JsonMap | null;
  highSchoolLoading: boolean;
  changingHighSchool: boolean;
  setField: <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => void;
  loadProfile: () => void;
  /** "Thử lại" after a failed load: the profile, and the high school too while it is not known. */
  retry: () => void;
  startEdit: () => void;
  cancelEdit: () => void;
  saveProfile: () => Promise<void>;
  changeHighSchool: () => Promise<void>;
  signIn: () => Promise<void>;
}

/** The joined profile, its edit mode and save, and the high school saved on its own. */
export function useProfile(): ProfileState {
  const mounted = useMounted();
  const data = useDataService();
  const session = useCurrentSession();
  const signedInAtStart = session().signedIn;
  const profileLoad = useLatestLoad({ perAccount: true, loadingAtFirst: signedInAtStart });
  const [error, setError] = useState<string | null>(null);
  const [profile, setProfile] = useState<JsonMap>({});
  const [form, setForm] = useState<ProfileForm>(() => formOf({}));
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [highSchool, setHighSchool] = useState<JsonMap | null>(null);
  const highSchoolLoad = useLatestLoad({ perAccount: true, loadingAtFirst: signedInAtStart });
  const [changingHighSchool, setChangingHighSchool] = useState(false);
  // Bumped by every saved change: a first load that answers after one must not undo it.
  const highSchoolVersion = useRef(0);

  // An error stays until the next answer: the spinner covers it while a reload runs.
  const loadProfile = useCallback(() => {
    void profileLoad.run(
      async () => joinProfiles(await data.getUserProfile(), await data.getStudentProfile()),
      (answer) => {
        if (answer.ok) {
          setForm(formOf(answer.value));
          setProfile(answer.value);
          setError(null);
        } else {
          setError('Không tải được hồ sơ. Vui lòng thử lại.');
        }
      },
    );
  }, [data, profileLoad]);

  // Failures are swallowed: the field stays empty and the rest of the profile does not depend on it.
  function loadStudentHighSchool() {
    const version = highSchoolVersion.current;
    void highSchoolLoad.run(
      async () => {
        const id = asText((await data.getStudentProfile()).high_school_id);
        return id === '' ? {} : await data.getHighSchoolById(id);
      },
      (answer) => {
        if (answer.ok && version === highSchoolVersion.current && Object.keys(answer.value).length > 0) {
          setHighSchool(answer.value);
        }
      },
    );
  }

  useEffect(() => {
    if (!session().signedIn) return;
    loadProfile();
    loadStudentHighSchool();
    // Loaded once as the screen opens; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = useCallback(<K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  function cancelEdit() {
    setForm(formOf(profile));
    setEditing(false);
  }

  async function saveProfile() {
    if (saving) return;
    setSaving(true);
    const body = studentBody(form);
    try {
      const answer = await data.updateStudentProfile(body);
      const mirror = accountBody(form);
      let sent = body;
      try {
        await data.updateAccountProfile(mirror);
        // The joined record reads the account's "name" first: keep it in step with what was saved.
        sent = { ...body, ...mirror };
      } catch {
        // The student profile is saved; a failed mirror does not undo that.
      }
      const next = savedProfile(profile, sent, answer);
      if (!mounted.current) return;
      setForm(formOf(next));
      setProfile(next);
      setSaving(false);
      setEditing(false);
      AppToast.success(mounted, 'Cập nhật hồ sơ thành công');
    } catch (failure) {
      if (!mounted.current) return;
      setSaving(false);
      // The server says what it refused (a malformed e-mail, a short id): a blind retry cannot pass.
      AppToast.error(mounted, problemOf(failure).message ?? SAVE_FAILED);
    }
  }

  async function changeHighSchool() {
    if (changingHighSchool) return;
    const chosen = await pushForResult<JsonMap, 'HighSchoolPicker'>('HighSchoolPicker', {
      currentHighSchool: highSchool,
    });
    if (!isJsonMap(chosen) || !mounted.current) return;
    setChangingHighSchool(true);
    try {
      await data.updateStudentProfile({ high_school_id: chosen.id });
      if (!mounted.current) return;
      highSchoolVersion.current++;
      setHighSchool(chosen);
      AppToast.success(mounted, 'Đã cập nhật trường cấp 3');
    } catch {
      AppToast.error(mounted, 'Không lưu được trường cấp 3, vui lòng thử lại');
    } finally {
      if (mounted.current) setChangingHighSchool(false);
    }
  }

  function retry() {
    loadProfile();
    // Its first load failed with the profile's, silently: without this the field stays empty.
    if (highSchool === null) loadStudentHighSchool();
  }

  async function signIn() {
    // The loads drop their answers if the screen closed meanwhile.
    if (!(await signInDetour())) return;
    loadProfile();
    loadStudentHighSchool();
  }

  return {
    loading: profileLoad.loading,
    error,
    profile,
    form,
    editing,
    saving,
    highSchool,
    // A school chosen while the first load is out is shown at once; that load no longer counts.
    highSchoolLoading: highSchoolLoad.loading && highSchool === null,
    changingHighSchool,
    setField,
    loadProfile,
    retry,
    startEdit: () => setEditing(true),
    cancelEdit,
    saveProfile,
    changeHighSchool,
    signIn,
  };
}
