/*
 * Stateless building blocks that the school detail tabs share: a bordered card, text blocks, a
 * divider, and the blocks a tab shows instead of its content. Text arrives through props, and the
 * one action, retrying, goes straight back to the caller. The majors and news tabs return the
 * spinner, retry or empty block early, before they draw a list.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roboto } from '../../config/theme';
import { Spinner } from '../../widgets/spinner';

/**
 * Stays above `parts`, whose styles read it while the module loads.
 */
export const ORANGE = '#F05A28';

export function OutlinedCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={parts.card} testID={testID}>
      {children}
    </View>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return <Text style={parts.sectionLabel}>{text}</Text>;
}

export function Paragraph({ text }: { text: string }) {
  return <Text style={parts.paragraph}>{text}</Text>;
}

export function Divider() {
  return <View style={parts.divider} />;
}

export function TabSpinner() {
  return (
    <View style={parts.spinner}>
      <Spinner size={32} strokeWidth={3} color={ORANGE} />
    </View>
  );
}

/**
 * Keeps no record of a press: the block stays, and can be pressed again, until the caller renders
 * something else in its place, usually the spinner once its data is loading again.
 */
export function RetryBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={parts.retry}>
      <Text style={parts.retryText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={parts.retryButton}>
        <Text style={parts.retryLabel}>Thử lại</Text>
      </Pressable>
    </View>
  );
}

export function EmptyTab({ message }: { message: string }) {
  return <Text style={parts.empty}>{message}</Text>;
}

/**
 * The components above read `parts` only when they render, by which time the module has finished
 * loading.
 */
const parts = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 8,
    padding: 16,
    alignSelf: 'stretch',
  },
  sectionLabel: { marginTop: 20, marginBottom: 8, fontSize: 14, color: '#62748E', ...roboto(500) },
  paragraph: { fontSize: 16, lineHeight: 24, color: '#333333', ...roboto(400) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D1D5DC', marginVertical: 12 },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  retry: { paddingVertical: 32, alignItems: 'center', gap: 8 },
  retryText: { fontSize: 15, color: '#747272', textAlign: 'center', ...roboto(400) },
  retryButton: { paddingHorizontal: 16, paddingVertical: 8 },
  retryLabel: { fontSize: 15, color: ORANGE, ...roboto(600) },
  empty: {
    paddingVertical: 64,
    fontSize: 16,
    color: '#747272',
    textAlign: 'center',
    ...roboto(400),
  },
});
