/*
 * Draws the compared programs as a table in which each program is a column and each fact a row.
 * The screen keeps no state: it hands the route's `ct` and an address setter to `useCompare`,
 * which returns the columns, the load state and the actions for removing, adopting and applying.
 * The table is built row by row, so a program's cells line up only because each row maps
 * `c.columns`, or the `facts` derived from it, in the same order.
 */
import type { ChanceItem, ChanceProgram, Received } from '@tuyen-sinh/contract';
import { useCallback, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import type { ScreenProps } from '../../navigation/routes';
import { COMPARE_LIMIT } from '../../services/selection_service';
import { roboto } from '../../config/theme';
import { chanceOf } from '../../utils/chance_format';
import { asText, isJsonMap } from '../../utils/json';
import { ChanceLine } from '../../widgets/chance_line';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { ScreenFrame } from '../../widgets/screen_frame';
import { compareFacts, cutoffSeries, FACT_ROWS } from './compare_format';
import { CutoffChart } from './cutoff_chart';
import { useCompare } from './use_compare';
import { SideScrollView } from '../../widgets/side_scroll_view';

/**
 * Wide enough for the 150-wide cut-off chart. Four columns take 4 × 170 plus three gaps of 10,
 * which is 710 before padding, so the table needs its sideways scroll on a phone.
 */
const COLUMN = 170;

/** A row of the table; every cell carries the row's label, so a column read alone after a swipe says what it shows. */
function Row({ label, cells }: { label: string; cells: ReactNode[] }) {
  // Cells are matched to programs by position alone: callers pass one cell per program, in the
  // order of `c.columns`. A skipped cell would shift the later ones under the wrong program.
  return (
    <View style={styles.row}>
      {cells.map((cell, i) => (
        <View key={i} style={styles.cell} testID="compare_cell">
          <Text style={styles.rowLabel} testID="compare_cell_label">
            {label}
          </Text>
          {cell}
        </View>
      ))}
    </View>
  );
}

/**
 * A program that is missing or not an object becomes an empty record, so reading its fields gives
 * undefined instead of throwing and the column still takes its place in each row.
 */
const programOf = (column: Received<ChanceItem>): Received<ChanceProgram> =>
  isJsonMap(column.program) ? column.program : {};

/** "So sánh": one column per program; the columns scroll together, each can be removed or applied for. */
export function CompareScreen({ route, navigation }: ScreenProps<'Compare'>) {
  // Kept stable with `useCallback` because `useCompare` lists it among an effect's dependencies; a
  // new function on each render would run that effect each time.
  const setAddress = useCallback((ct: string | undefined) => navigation.setParams({ ct }), [navigation]);
  // Without params `ct` is undefined, and the device's own list is compared.
  const c = useCompare(route.params?.ct, setAddress);

  let body;
  // There are also no columns during the first load or after it fails, so this branch is not only
  // for an empty list; `LoadState` below is given the flags that tell those cases apart.
  if (c.columns.length === 0) {
    body = (
      <View style={styles.centre} testID="compare_empty">
        <Text style={styles.message}>
          {'Chưa có chương trình để so sánh.\nChọn "So sánh" trên tối đa 4 chương trình.'}
        </Text>
      </View>
    );
  } else {
    // `facts[i]` belongs to `c.columns[i]`. Both groups of fact rows read it: the first two
    // entries of `FACT_ROWS` go above the chart and the rest below, so each fact appears once.
    const facts = c.columns.map(compareFacts);
    // The count and the adopt button sit outside the sideways scroll and stay in place while the
    // columns are swiped.
    body = (
      <ScrollView contentContainerStyle={styles.vertical} testID="compare_table">
        <View style={styles.top}>
          <Text style={styles.count} testID="compare_count">
            {`Đã chọn ${c.columns.length}/${COMPARE_LIMIT} để so sánh`}
          </Text>
          {c.canAdopt && (
            <Pressable accessibilityRole="button" onPress={c.adopt} testID="compare_adopt">
              <Text style={styles.adopt}>Thêm vào danh sách so sánh của tôi</Text>
            </Pressable>
          )}
        </View>
        <SideScrollView contentContainerStyle={styles.horizontal}>
          <View style={styles.table}>
            <View style={styles.row}>
              {c.columns.map((column) => {
                const program = programOf(column);
                // The id comes from the chance item, not from its nested program. It must be text,
                // since `remove` compares it with the string ids from the address or the device's
                // list, and a number would match none of them.
                const id = asText(column.program_id);
                // Keyed by program rather than by index, so that removing one column leaves the
                // other heads tied to their own programs.
                return (
                  <View key={id} style={[styles.cell, styles.head]} testID={`compare_column_${id}`}>
                    <Text style={styles.programName}>{asText(program.program_name)}</Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Bỏ khỏi so sánh"
                      onPress={() => c.remove(id)}
                      testID={`compare_remove_${id}`}
                    >
                      <Text style={styles.remove}>Bỏ khỏi so sánh</Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
            {FACT_ROWS.slice(0, 2).map((fact) => (
              <Row
                key={fact.key}
                label={fact.label}
                cells={facts.map((f, i) => (
                  <Text key={i} style={styles.value}>
                    {f[fact.key]}
                  </Text>
                ))}
              />
            ))}
            <Row
              label="Điểm chuẩn theo năm"
              cells={c.columns.map((column, i) => {
                const points = cutoffSeries(programOf(column));
                // `CutoffChart` draws nothing for an empty series, so a dash is put here to keep
                // the cell from being blank under its label.
                return points.length === 0 ? (
                  <Text key={i} style={styles.value}>
                    —
                  </Text>
                ) : (
                  <CutoffChart key={i} points={points} testID="compare_chart" />
                );
              })}
            />
            {FACT_ROWS.slice(2).map((fact) => (
              <Row
                key={fact.key}
                label={fact.label}
                cells={facts.map((f, i) => (
                  <Text key={i} style={styles.value}>
                    {f[fact.key]}
                  </Text>
                ))}
              />
            ))}
            <Row
              label="Khả năng của bạn"
              cells={c.columns.map((column, i) => {
                const chance = chanceOf(column.chance);
                // A null chance means none could be read from the item; the cell then says so in
                // words, and `ChanceLine` only receives a real value.
                return chance === null ? (
                  <Text key={i} style={styles.value}>
                    Chưa đủ điểm để đánh giá
                  </Text>
                ) : (
                  <ChanceLine key={i} chance={chance} />
                );
              })}
            />
            <View style={styles.row}>
              {c.columns.map((column) => {
                const program = programOf(column);
                // Only the exact status `open` enables the button. Another value, or a missing
                // one, shows the program as closed and blocks the press.
                const open = asText(program.admission_status) === 'open';
                const id = asText(column.program_id);
                // The press passes the whole program because `apply` takes both the school and the
                // first choice of the application form from it; without a school it shows an error
                // and opens nothing.
                return (
                  <View key={id} style={styles.cell}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={open ? 'ĐKXT' : 'Đã đóng'}
                      aria-disabled={!open}
                      disabled={!open}
                      onPress={() => c.apply(program)}
                      style={[styles.apply, !open && styles.closed]}
                      testID={`compare_apply_${id}`}
                    >
                      <Text style={[styles.applyText, !open && styles.closedText]}>
                        {open ? 'ĐKXT' : 'Đã đóng'}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
          </View>
        </SideScrollView>
      </ScrollView>
    );
  }

  // Loading is reported only while there are no columns. Removing one of three programs starts a
  // new load, but the other two stay on screen meanwhile.
  return (
    <ScreenFrame
      testID="compare_screen"
      header={{
        variant: 'title',
        title: 'So sánh',
        decoration: HeaderDecoration.majorDetail,
      }}
    >
      <LoadState
        testID="compare"
        loading={c.loading && c.columns.length === 0}
        error={c.error}
        glyph={null}
        onRetry={c.reload}
      >
        {body}
      </LoadState>
    </ScreenFrame>
  );
}

/**
 * The head, fact and button rows share `row` and `cell`; a different width or gap in one of them
 * would put its columns out of line with the rest.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { fontSize: 15, lineHeight: 22, color: palette.text, textAlign: 'center', ...roboto(500) },
  vertical: { paddingVertical: 16 },
  horizontal: { paddingHorizontal: 16 },
  table: { gap: 4 },
  row: { flexDirection: 'row', gap: 10 },
  rowLabel: { marginTop: 10, marginBottom: 4, fontSize: 12.5, color: palette.textMuted, ...roboto(500) },
  top: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  count: { fontSize: 13.5, color: palette.textMuted, ...roboto(500) },
  adopt: { fontSize: 14, color: palette.brandBlue, paddingVertical: 4, ...roboto(600) },
  cell: { width: COLUMN },
  head: { gap: 6, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: palette.line },
  programName: { fontSize: 15, color: palette.text, ...roboto(700) },
  remove: { fontSize: 13, color: palette.danger, ...roboto(500) },
  value: { fontSize: 14, lineHeight: 20, color: palette.text, ...roboto(400) },
  apply: {
    marginTop: 12,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closed: { backgroundColor: palette.line },
  applyText: { fontSize: 14, color: palette.white, ...roboto(600) },
  closedText: { color: palette.textMuted },
});
