/*
 * Shows a note and a button that adds one more file to the application named by `code`. A press
 * runs one chain: the file picker, the local check by `fileProblem`, the upload, then a second
 * call that attaches the uploaded address to the application. `onAdded` runs once both server
 * calls have succeeded, and a failure at any step ends in an error toast instead. `busy` covers
 * the two server calls and swaps the label for a spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToast } from '../../config/app_toast';
import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useDataService } from '../../hooks/app_services';
import { useMounted } from '../../hooks/use_mounted';
import { pickOneFile } from '../../platform/file_picker';
import { problemOf } from '../../services/problem';
import { asText } from '../../utils/json';
import { DOCUMENT_EXTENSIONS, fileProblem, MAX_DOCUMENT_BYTES } from '../application_form/documents';

/** The school's request for more documents, and the button that sends one more. */
export function DocumentsRequestBlock({
  code,
  note,
  onAdded,
}: {
  code: string;
  note: string;
  onAdded: () => void;
}) {
  const data = useDataService();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const pickAndSend = async () => {
    // The button sets `aria-disabled` but not `disabled`, so presses still arrive during an
    // upload, and this return drops them.
    if (busy) return;
    let file;
    try {
      file = await pickOneFile(DOCUMENT_EXTENSIONS, MAX_DOCUMENT_BYTES);
    } catch {
      AppToast.error(mounted, 'Không mở được trình chọn tệp');
      return;
    }
    // A null result ends quietly, with no toast. The screen may also have gone while the picker
    // was open, and then nothing is uploaded.
    if (file === null || !mounted.current) return;
    const problem = fileProblem(file);
    // A file can pass `fileProblem` and still have no bytes, and then the fallback text is shown.
    if (problem !== null || file.bytes === null) {
      AppToast.error(mounted, problem ?? 'Không đọc được nội dung tệp');
      return;
    }
    setBusy(true);
    try {
      const uploaded = await data.uploadDocument(file.bytes, file.name);
      const url = asText(uploaded.url);
      // Throwing here leads to the catch below, so no document with an empty address is attached.
      if (url === '') throw new Error('the upload gave no address');
      await data.addApplicationDocuments(code, [{ document_type: 'bo_sung', file_url: url }]);
      AppToast.success(mounted, `Đã bổ sung "${file.name}"`);
      onAdded();
    } catch (error) {
      AppToast.error(mounted, problemOf(error).message ?? 'Không bổ sung được tài liệu, vui lòng thử lại');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.box} testID="sheet_documents_request">
      <Text style={styles.title}>Bổ sung hồ sơ</Text>
      <Text style={styles.note}>{note}</Text>
      <Pressable
        accessibilityRole="button"
        aria-busy={busy}
        aria-disabled={busy}
        onPress={() => void pickAndSend()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="sheet_add_document"
      >
        {busy ? (
          <ActivityIndicator color={palette.white} accessibilityLabel="Đang tải lên" />
        ) : (
          <Text style={styles.buttonText}>Tải giấy tờ lên</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.blueWash,
    gap: 8,
  },
  title: { fontSize: 15, color: palette.blueDeep, ...roboto(700) },
  note: { fontSize: 14, lineHeight: 20, color: palette.text, ...roboto(400) },
  button: {
    alignSelf: 'flex-start',
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: palette.white, fontSize: 14, ...roboto(600) },
});
