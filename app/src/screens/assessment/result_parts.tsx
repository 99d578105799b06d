/*
 * Draws the shared pieces of an assessment result: a gradient banner, titled white cards, pill
 * buttons and a closing section. Nothing here keeps state: data and accent colours come in as
 * props, and taps go out through the callbacks. ResultClosing joins most of the pieces, putting
 * traits and majors into cards and the buttons beneath them. Traits and majors stay of unknown
 * type until they are drawn, when asText or majorCaption turns each into a string.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { asText, type JsonMap } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import type { IconAsset } from '../../widgets/icon_asset';
import { GradientFill } from './assessment_header';
import { majorCaption } from './assessment_result';
import { icTestRefresh } from '../../widgets/icons/ic_test_refresh';

/** What both result views take: the result map and the button that starts the test again. */
export interface ResultViewProps {
  result: JsonMap;
  retakeLabel: string;
  onRetake: () => void;
  /** Given while a draft is kept: starts over, after asking. */
  onStartNew?: () => void;
}

export const START_NEW_LABEL = 'Làm bài mới';

/** The outlined pill under the main button that drops the kept draft and starts over. */
export function StartNewButton({
  color,
  onPress,
  testID,
}: {
  color: string;
  onPress: () => void;
  testID: string;
}) {
  // Order in the style arrays matters, since later entries win: outlined must follow button, and
  // the label's color must follow buttonLabel. Without that override the text would be white on
  // the white fill.
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.button, styles.outlined, { borderColor: color }]}
    >
      <Text style={[styles.buttonLabel, { color }]}>{START_NEW_LABEL}</Text>
    </Pressable>
  );
}

/** The full-width pill button of the intro and the result views. */
export function AccentButton({
  color,
  glyph,
  label,
  onPress,
  testID,
}: {
  /**
   * Used as the fill, with icon and label fixed to white, so it has to be dark enough for white
   * text to be readable.
   */
  color: string;
  glyph: IconAsset;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <AppIcon asset={glyph} size={20} color={palette.white} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Title and divider are drawn whatever the children are, so a caller with nothing to show must
 * leave out the whole card, as ResultClosing does for empty lists.
 */
export function ResultCard({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

export function ResultHero({
  id,
  code,
  title,
  colors,
  codeStyle,
}: {
  id: string;
  code: string;
  title: string;
  colors: readonly [string, string];
  /**
   * The size has to come from the caller because heroCode sets none; it is applied after heroCode,
   * so it would also win over a size added there.
   */
  codeStyle: { fontSize: number; letterSpacing: number };
}) {
  // GradientFill comes first so that the texts paint over it, and the hero's hidden overflow clips
  // it to the rounded corners. A code such as "abc" is shown as "ABC". An empty title leaves out
  // its Text altogether, and with it the 8 point top margin.
  return (
    <View style={styles.hero} testID="result_hero">
      <GradientFill id={id} colors={colors} diagonal />
      <Text style={[styles.heroCode, codeStyle]} testID="result_code">
        {code.toUpperCase()}
      </Text>
      {title !== '' && (
        <Text style={styles.heroTitle} testID="result_title">
          {title}
        </Text>
      )}
    </View>
  );
}

/**
 * The line height of 22.4 is 1.6 times the font size of 14; it is a fixed number, so changing one
 * means working out the other again.
 */
export function Description({ text }: { text: string }) {
  return <Text style={styles.description}>{text}</Text>;
}

/**
 * Keys are positions because traits have no id and the same text may occur twice; that is enough
 * here, as a chip holds no state of its own.
 */
function TraitChips({ traits, fill, color }: { traits: unknown[]; fill: string; color: string }) {
  return (
    <View style={styles.chips}>
      {traits.map((trait, index) => (
        <View key={index} style={[styles.chip, { backgroundColor: fill }]} testID="result_trait">
          <Text style={[styles.chipText, { color }]}>{asText(trait)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The shapes are laid out in a 24 unit box and drawn at 18, a scale of 0.75, so the stroke of 2
 * comes out 1.5 wide. The circle must stay before the tick, which would otherwise be hidden under
 * it.
 */
function CheckCircle({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7.5 12.3l3 3 6-6"
        stroke={palette.white}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The caption's flex of 1 makes a long name wrap beside the icon instead of pushing past the edge,
 * and flex-start keeps the tick at the first line of a wrapped caption.
 */
function MajorRows({ items, color }: { items: unknown[]; color: string }) {
  return (
    <View style={styles.majors}>
      {items.map((item, index) => (
        <View key={index} style={styles.majorRow} testID="result_major">
          <CheckCircle color={color} />
          <Text style={styles.majorText}>{majorCaption(item)}</Text>
        </View>
      ))}
    </View>
  );
}

/** What both results end with: the traits, the suggested majors, and the button that starts again. */
export function ResultClosing({
  traits,
  majors,
  fill,
  color,
  retakeLabel,
  onRetake,
  onStartNew,
}: {
  traits: unknown[];
  majors: unknown[];
  fill: string;
  color: string;
  retakeLabel: string;
  onRetake: () => void;
  /**
   * The explicit undefined lets a view pass its own optional onStartNew straight through, even
   * under exactOptionalPropertyTypes. Undefined is also what hides the second button.
   */
  onStartNew?: (() => void) | undefined;
}) {
  // The fragment adds no wrapping view, so the cards become direct children of the caller's
  // container. The space between them has to come from there, because the card style sets no outer
  // margin.
  return (
    <>
      {traits.length > 0 && (
        <ResultCard title="Đặc điểm nổi bật" testID="result_traits">
          <TraitChips traits={traits} fill={fill} color={color} />
        </ResultCard>
      )}
      {majors.length > 0 && (
        <ResultCard title="Nhóm ngành phù hợp" testID="result_majors">
          <MajorRows items={majors} color={color} />
        </ResultCard>
      )}
      <View style={styles.retake}>
        <AccentButton
          color={color}
          glyph={icTestRefresh}
          label={retakeLabel}
          onPress={onRetake}
          testID="result_retake"
        />
        {onStartNew !== undefined && (
          <StartNewButton color={color} onPress={onStartNew} testID="result_new" />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  retake: { marginTop: 8, gap: 12 },
  outlined: { borderWidth: 1.5, backgroundColor: palette.white },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonLabel: { color: palette.white, fontSize: 16, ...roboto(700) },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lineCool,
    borderRadius: 16,
    padding: 16,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.04)',
  },
  cardTitle: { fontSize: 15, color: palette.text, ...roboto(700) },
  divider: { height: 1, backgroundColor: palette.lineCool, marginVertical: 7.5 },
  hero: {
    alignSelf: 'stretch',
    borderRadius: 20,
    paddingVertical: 28,
    paddingHorizontal: 16,
    alignItems: 'center',
    overflow: 'hidden',
  },
  heroCode: { color: palette.white, textAlign: 'center', ...roboto(700) },
  heroTitle: {
    marginTop: 8,
    color: palette.white90,
    fontSize: 18,
    textAlign: 'center',
    ...roboto(700),
  },
  description: { fontSize: 14, lineHeight: 22.4, color: palette.textMuted, ...roboto(400) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, ...roboto(600) },
  majors: { gap: 8 },
  majorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  majorText: { flex: 1, fontSize: 14, color: palette.text, ...roboto(400) },
});
