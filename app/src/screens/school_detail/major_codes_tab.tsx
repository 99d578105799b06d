/*
 * Lists the codes under which a school's majors are published, one row for each code and name
 * pair. The majors' load state decides what shows: spinner, retry block, empty text or rows. The
 * pairs are computed only after the loading and error checks have passed.
 */
import type { Received, SchoolMajor } from '@tuyen-sinh/contract';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { Divider, EmptyTab, RetryBlock, TabSpinner } from './detail_parts';
import { majorCodePairs, type ProgramRecord } from './school_format';
import type { Loaded } from './use_school_detail';

export function MajorCodesTab({
  majors,
  programs,
  onRetry,
}: {
  majors: Loaded<Received<SchoolMajor>[]>;
  /**
   * Belongs to the school record, which loads apart from the majors, so it can be undefined when
   * the majors are already in.
   */
  programs: readonly ProgramRecord[] | undefined;
  onRetry: () => void;
}) {
  if (majors.loading) return <TabSpinner />;
  // The codes come with the majors: after a failed load the school has not said it has none.
  if (majors.error !== null) return <RetryBlock message={majors.error} onRetry={onRetry} />;
  const pairs = majorCodePairs(majors.value, programs);
  if (pairs.length === 0) return <EmptyTab message="Trường chưa công bố mã ngành" />;
  // The index is part of the key, so two pairs with the same code still get different keys. The
  // divider goes before each row but the first: three pairs give two dividers.
  return (
    <View testID="school_major_codes_tab">
      {pairs.map((pair, index) => (
        <Fragment key={`${pair.code}:${index}`}>
          {index > 0 && <Divider />}
          <View style={styles.row}>
            <Text style={styles.code}>{pair.code}</Text>
            <Text style={styles.name}>{pair.name}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
  code: { width: 96, fontSize: 16, color: palette.brandOrange, ...roboto(600) },
  name: { flex: 1, fontSize: 16, color: palette.text, ...roboto(500) },
});
