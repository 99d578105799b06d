/*
 * Puts React Native's TextInput inside a bordered box and derives several of its native props from
 * a smaller set of its own. Remaining TextInput props, such as value and change handlers, pass
 * straight through, so the caller keeps the text state.
 */
import type { ComponentRef, Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { noFocusRing, roboto } from '../config/theme';

/**
 * The three omitted names are computed in the component, so callers can't set them directly.
 */
interface AppInputProps extends Omit<TextInputProps, 'editable' | 'placeholder' | 'multiline'> {
  ref?: Ref<ComponentRef<typeof TextInput>>;
  hintText?: string;
  maxLines?: number;
  obscureText?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
}

/** A bordered white text field. */
export function AppInput({
  ref,
  hintText,
  maxLines = 1,
  obscureText = false,
  enabled = true,
  readOnly = false,
  style,
  ...rest
}: AppInputProps) {
  // The rest props are spread before the derived ones, so the derived ones win. With maxLines 3
  // the field becomes multiline and at least 72 high, three lines of 24.
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        {...rest}
        placeholder={hintText}
        placeholderTextColor="#99A1AF"
        selectionColor="#0060AE"
        cursorColor="#0060AE"
        secureTextEntry={obscureText}
        editable={enabled && !readOnly}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        style={[styles.field, maxLines > 1 && { minHeight: maxLines * 24, textAlignVertical: 'top' }, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D1D5DC',
    borderRadius: 12,
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  field: { fontSize: 16, lineHeight: 24, color: '#333333', padding: 0, ...roboto(400), ...noFocusRing },
});
