import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useDataService } from '../hooks/app_services';
import { useLatestLoad } from '../hooks/use_latest_load';
import { codeOf, nameOf } from '../screens/choose_major/major_list';
import { LazyApplicationFormScreen, LazyMajorDetailScreen } from './lazy_screens';
import { PlaceholderFrameView } from './screen_placeholder';
import type { JsonMap } from '../utils/json';
import { schoolIdOf } from '../utils/record_ids';
import { HeaderDecoration } from '../widgets/header_decoration';
import { CentredSpinner, LoadState, loadProblemOf } from '../widgets/load_state';
import { NotFoundBlock } from '../widgets/not_found_block';
import { ScreenFrame } from '../widgets/screen_frame';
import type { ScreenProps } from '../navigation/routes';
import { SCREEN_TITLES } from '../navigation/titles';
import { useScreenTitle } from '../navigation/use_screen_title';

// Routes opened from an address carry an id where the app hands over a record: these load it.

/**
 * A major opened by an address (its code or its name alone) is looked up in the catalogue: a code
 * learns its name there, and one the catalogue does not hold is not found.
 */
export function MajorDetailRoute(props: ScreenProps<'MajorDetail'>) {
  const { majorCode, majorName } = props.route.params;
  const navigation = useNavigation<ScreenProps<'MajorDetail'>['navigation']>();
  const data = useDataService();
  const code = majorCode ?? '';
  const byAddress = majorName === '' || majorCode === undefined;
  const load = useLatestLoad({ loadingAtFirst: majorName === '' && code !== '' });
  const [missing, setMissing] = useState(false);
  useScreenTitle(majorName);

  useEffect(() => {
    if (!byAddress || (code === '' && majorName === '')) return;
    void load.run(
      () => data.getMajors(),
      (answer) => {
        // Without the catalogue (or with an empty one) the programs still load by what the address named.
        if (!answer.ok || answer.value.length === 0) return;
        const found = answer.value.find((major) =>
          code === '' ? nameOf(major) === majorName : codeOf(major) === code,
        );
        if (found === undefined) setMissing(true);
        else if (majorName === '') navigation.setParams({ majorName: nameOf(found) });
      },
    );
    // Asked once for the major the address named.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  if (missing)
    return (
      <ScreenFrame
        testID="major_detail_screen"
        header={{ variant: 'title', title: '', decoration: HeaderDecoration.majorDetail }}
      >
        <NotFoundBlock message="Không tìm thấy ngành" testID="major_not_found" style={{ flex: 1 }} />
      </ScreenFrame>
    );
  // A major named by its name alone shows at once: its check must not remount the screen.
  if (load.loading && majorName === '') return <CentredSpinner testID="major_detail_loading" />;
  return <LazyMajorDetailScreen {...props} />;
}

/** The form with a school named by its id: the school is loaded before the form opens on it. */
export function ApplicationFormRoute({ route }: ScreenProps<'ApplicationForm'>) {
  const { schoolId, initialSchool, initialPrograms } = route.params;
  // An ill-formed id names no school: the form starts with none, without asking.
  const [id] = useState(() => (schoolId === undefined ? null : schoolIdOf(schoolId)));
  const needsSchool = initialSchool === undefined && id !== null;
  const load = useLatestLoad({ loadingAtFirst: needsSchool });
  const data = useDataService();
  const [school, setSchool] = useState<JsonMap | undefined>(initialSchool);
  const [failure, setFailure] = useState<unknown>(null);

  function loadSchool() {
    if (id === null) return;
    void load.run(
      () => data.getSchoolById(id),
      (answer) => {
        if (answer.ok) setSchool(answer.value);
        // A school the server does not know leaves the form to its own picker; a failed read
        // is asked again, or the form would open on no school once the network is back.
        else if (loadProblemOf(answer.error) !== 'notFound') setFailure(answer.error);
      },
    );
  }

  useEffect(() => {
    if (needsSchool) loadSchool();
    // Loaded once, for the school of the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.loading || failure !== null)
    return (
      <PlaceholderFrameView frame={{ look: 'plain', title: SCREEN_TITLES.ApplicationForm, showBack: true }}>
        <LoadState
          testID="form_school"
          loading={load.loading}
          error={failure}
          messages={{ failed: 'Không tải được thông tin trường, vui lòng thử lại' }}
          onRetry={() => {
            setFailure(null);
            loadSchool();
          }}
        >
          {null}
        </LoadState>
      </PlaceholderFrameView>
    );
  return (
    <LazyApplicationFormScreen initialSchool={school} initialPrograms={initialPrograms} schoolId={schoolId} />
  );
}
