/*
 * Lists the files attached to the application, each with a remove button, above a button that
 * picks and uploads another. It keeps no state of its own: the list, the uploading flag and both
 * actions come from the form object, so rows change only when form.documents does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppIcon } from '../../widgets/app_icon';
import { OutlinedButton } from './form_parts';
import { labelOf } from './form_model';
import type { ApplicationFormState } from './use_application_form';
import { icFormAttach } from '../../widgets/icons/ic_form_attach';
import { icFormDocument } from '../../widgets/icons/ic_form_document';
import { icFormRemove } from '../../widgets/icons/ic_form_remove';

export function DocumentsSection({ form }: { form: ApplicationFormState }) {
  // A row is known by its position: removal passes the index, and the key joins index and address
  // so that one address attached twice still gives two distinct keys. Removing the first of two
  // rows changes the other's key from 1 to 0 and remounts it, which loses nothing as rows hold no
  // state.
  return (
    <View style={styles.section} testID="form_documents">
      <Text style={styles.note}>Đính kèm học bạ, CCCD, giấy tờ liên quan (PDF/ảnh, tối đa 10MB).</Text>
      {form.documents.map((document, index) => (
        <View
          key={`${index}-${String(document.file_url)}`}
          style={styles.row}
          testID={`form_document_${index}`}
        >
          <AppIcon asset={icFormDocument} size={20} color={palette.brandBlue} />
          <Text numberOfLines={1} style={styles.name}>
            {labelOf(document, ['file_name'], 'Tài liệu')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Bỏ tệp đính kèm"
            hitSlop={8}
            onPress={() => form.removeDocument(index)}
            testID={`form_document_remove_${index}`}
          >
            <AppIcon asset={icFormRemove} size={20} color={palette.danger} />
          </Pressable>
        </View>
      ))}
      <OutlinedButton
        label={form.uploading ? 'Đang tải lên...' : 'Chọn tệp đính kèm'}
        icon={icFormAttach}
        busy={form.uploading}
        onPress={() => void form.pickAndUploadDocument()}
        testID="form_attach"
      />
    </View>
  );
}

/**
 * The name takes the width left over in its row, so a long one is cut short instead of pushing the
 * remove button out.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  note: { fontSize: 14, lineHeight: 20, color: palette.textMuted, ...roboto(400) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  name: { flex: 1, fontSize: 15, color: palette.text, ...roboto(400) },
});
