import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useDataService } from '../hooks/app_services';
import { useLatestLoad } from '../hooks/use_latest_load';
import { codeOf, nameOf } from '../screens/choose_major/major_list';
import { LazyApplicationFormScreen, LazyMajorDetailScreen } from './lazy_screens';
import type { JsonMap } from '../utils/json';
import { schoolIdOf } from '../utils/record_ids';
import { HeaderDecoration } from '../widgets/header_decoration';
import { CentredSpinner } from '../widgets/load_state';
import { NotFoundBlock } from '../widgets/not_found_block';
import { ScreenFrame } from '../widgets/screen_frame';
import type { ScreenProps } from '../navigation/routes';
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
  const id = schoolId === undefined ? null : schoolIdOf(schoolId);
  const needsSchool = initialSchool === undefined && id !== null;
  const load = useLatestLoad({ loadingAtFirst: needsSchool });
  const data = useDataService();
  const [school, setSchool] = useState<JsonMap | undefined>(initialSchool);

  useEffect(() => {
    if (!needsSchool) return;
    void load.run(
      () => data.getSchoolById(id),
      // A school that cannot be read leaves the form to be filled from its own picker.
      (answer) => setSchool(answer.ok ? answer.value : undefined),
    );
    // Loaded once, for the school of the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.loading) return <CentredSpinner testID="form_school_loading" />;
  return (
    <LazyApplicationFormScreen initialSchool={school} initialPrograms={initialPrograms} schoolId={schoolId} />
  );
}
