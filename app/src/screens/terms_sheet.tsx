/*
 * Shows a titled text in a draggable modal sheet. The text is plain, and each line's shape decides
 * whether it becomes a gap, a heading, a paragraph or a bullet. The static show function opens the
 * sheet through the modal host and passes the host's close function on as onClose.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { roboto } from '../config/theme';
import { DraggableSheet } from '../widgets/draggable_sheet';
import { showModalSheet } from '../widgets/sheet_host';
import { TERMS_TEXT } from './terms_text';

export enum TermsDoc {
  terms = 'terms',
  privacy = 'privacy',
}

/**
 * The Record type makes the compiler demand a title for every member added to the enum.
 */
const TERMS_TITLES: Record<TermsDoc, string> = {
  [TermsDoc.terms]: 'Điều khoản',
  [TermsDoc.privacy]: 'Chính sách bảo mật',
};

/**
 * Whitespace must follow the first dot, so "1. Abc" is a heading while "1.1 Abc" becomes a bullet.
 */
const HEADING = /^\d+\.\s/;

/** Lays the terms out line by line: gaps, numbered headings, then bullet statements. */
function buildTermsBody(text: string): ReactNode[] {
  // Its length doubles as a marker for the first line. Blank lines and headings are pushed too, so
  // only the very first line of the text can become a plain paragraph.
  const out: ReactNode[] = [];
  // Each line pushes exactly one element, so the line index is a unique key.
  text.split('\n').forEach((raw, index) => {
    // Trimming lets an indented heading still match and turns a line of spaces into a gap.
    const line = raw.trim();
    if (line === '') out.push(<View key={index} style={styles.gap} />);
    else if (HEADING.test(line))
      out.push(
        <Text key={index} style={styles.heading} accessibilityRole="header">
          {line}
        </Text>,
      );
    else if (out.length === 0)
      out.push(
        <Text key={index} style={styles.paragraph}>
          {line}
        </Text>,
      );
    else
      out.push(
        <View key={index} style={styles.bulletRow}>
          <Text style={styles.paragraph}>{'•  '}</Text>
          <Text style={[styles.paragraph, styles.bulletText]}>{line}</Text>
        </View>,
      );
  });
  return out;
}

export function TermsSheet({ doc, onClose }: { doc: TermsDoc; onClose: () => void }) {
  return (
    <DraggableSheet
      initial={0.85}
      min={0.5}
      max={0.95}
      onClose={onClose}
      header={
        <View>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {TERMS_TITLES[doc]}
          </Text>
        </View>
      }
    >
      <ScrollView
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator
        tabIndex={0}
        testID="terms_body"
      >
        {buildTermsBody(TERMS_TEXT)}
      </ScrollView>
    </DraggableSheet>
  );
}

// Attached to the component so that callers can open the sheet without rendering it themselves.
TermsSheet.show = (doc: TermsDoc): Promise<void> =>
  showModalSheet((close) => <TermsSheet doc={doc} onClose={close} />);

/**
 * The flex on the bullet text keeps wrapped lines beside the bullet instead of running under it.
 */
const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 56,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#D1D5DC',
    marginVertical: 12,
  },
  title: {
    marginHorizontal: 20,
    marginTop: 4,
    marginBottom: 12,
    fontSize: 24,
    color: '#000000',
    ...roboto(700),
  },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  gap: { height: 16 },
  heading: { marginTop: 8, marginBottom: 4, fontSize: 16, lineHeight: 24, color: '#000000', ...roboto(700) },
  paragraph: { fontSize: 16, lineHeight: 24, color: '#333333', ...roboto(400) },
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 4, marginBottom: 4 },
  bulletText: { flex: 1 },
});
