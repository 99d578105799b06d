import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useDataService } from '../hooks/app_services';
import { useLatestLoad } from '../hooks/use_latest_load';
import { codeOf, nameOf } from '../screens/choose_major/major_list';
import { LazyApplicationFormScreen, LazyMajorDetailScreen } from './lazy_screens';
import type { JsonMap } from '../utils/json';
import { CentredSpinner } from '../widgets/load_state';
import type { ScreenProps } from '../navigation/routes';
import { useScreenTitle } from '../navigation/use_screen_title';

// Routes opened from an address carry an id where the app hands over a record: these load it.

/** A major opened by its code alone learns its name from the catalogue. */
export function MajorDetailRoute(props: ScreenProps<'MajorDetail'>) {
  const { majorCode, majorName } = props.route.params;
  const navigation = useNavigation<ScreenProps<'MajorDetail'>['navigation']>();
  const load = useLatestLoad();
  const data = useDataService();
  const code = majorCode ?? '';
  useScreenTitle(majorName);

  useEffect(() => {
    if (majorName !== '' || code === '') return;
    void load.run(
      () => data.getMajors(),
      (answer) => {
        const found = answer.ok ? answer.value.find((major) => codeOf(major) === code) : undefined;
        // Not found: the header shows the code alone, and the programs load by it all the same.
        if (found !== undefined) navigation.setParams({ majorName: nameOf(found) });
      },
    );
    // Asked once for the code the address named.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  return <LazyMajorDetailScreen {...props} />;
}

/** The form with a school named by its id: the school is loaded before the form opens on it. */
export function ApplicationFormRoute({ route }: ScreenProps<'ApplicationForm'>) {
  const { schoolId, initialSchool, initialPrograms } = route.params;
  const needsSchool = initialSchool === undefined && schoolId !== undefined;
  const load = useLatestLoad({ loadingAtFirst: needsSchool });
  const data = useDataService();
  const [school, setSchool] = useState<JsonMap | undefined>(initialSchool);

  useEffect(() => {
    if (!needsSchool) return;
    void load.run(
      () => data.getSchoolById(schoolId),
      // A school that cannot be read leaves the form to be filled from its own picker.
      (answer) => setSchool(answer.ok ? answer.value : undefined),
    );
    // Loaded once, for the school of the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.loading) return <CentredSpinner testID="form_school_loading" />;
  return <LazyApplicationFormScreen initialSchool={school} initialPrograms={initialPrograms} />;
}
