import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roboto } from '../config/theme';
import type { PagedList } from '../hooks/use_paged_list';
import { useTheme } from '../hooks/use_theme';
import { Spinner } from './spinner';

/**
 * The end of a paged list: a spinner while the next page is on its way, and after it failed a row
 * "<failedText> Thử lại" that asks for it again. Nothing otherwise.
 */
export function PagedListFooter({
  list,
  failedText,
  testID,
  tint,
}: {
  list: Pick<PagedList<unknown>, 'loadingMore' | 'moreFailed' | 'loadMore'>;
  /** What failed, as the list names its items ("Không tải được thêm trường."); none for a bare "Thử lại". */
  failedText?: string;
  /** Test ids are `<testID>_more_loading` and `<testID>_more_retry`. */
  testID: string;
  tint?: string;
}) {
  const { colors } = useTheme();
  const colour = tint ?? colors.brandOrange;
  if (list.loadingMore)
    return (
      <View style={styles.footer} testID={`${testID}_more_loading`}>
        <Spinner size={20} strokeWidth={2} color={colour} />
      </View>
    );
  if (list.moreFailed)
    return (
      <Pressable
        accessibilityRole="button"
        onPress={list.loadMore}
        style={styles.footer}
        testID={`${testID}_more_retry`}
      >
        <Text style={[styles.failed, { color: colors.textMuted }]}>
          {failedText === undefined ? '' : `${failedText} `}
          <Text style={[styles.retry, { color: colour }]}>Thử lại</Text>
        </Text>
      </Pressable>
    );
  return null;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 16, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 14, textAlign: 'center', ...roboto(400) },
  retry: { ...roboto(600) },
});
