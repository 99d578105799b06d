/*
 * Draws three of the home sections: schools, admissions and career guidance. Each one maps a fixed
 * list of tiles to pressable cards and hands the tile's own value (a school type, a training type,
 * a route or a category) to a callback, so navigation stays with the caller. The sections hold no
 * state. Only the school cards depend on loaded data, which schoolCountLine turns into text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import type { SchoolCounts } from '../../services/data_service';
import { AppIcon } from '../../widgets/app_icon';
import { BlendedDecor } from '../../widgets/blended_decor';
import { FitText } from '../../widgets/fit_text';
import { schoolCountLine } from './home_format';
import { ADMISSION_TILES, CAREER_TILES, QUIZ_TILES, SCHOOL_TILES, type QuizTile } from './home_tiles';
import { icMajorBarChart } from '../../widgets/icons/ic_major_bar_chart';

/**
 * The arrow is drawn on a 24 by 24 grid and scaled to the given size, stroke included: at size 14
 * the 2.2 stroke comes out about 1.3 wide, at size 22 about 2.
 */
function ArrowOutward({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7.5 16.5l9-9M9 7.5h7.5V15"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Upper-casing happens here with Vietnamese rules, so callers pass titles in normal case. The link
 * is drawn only when a handler is given. Its test id is fixed and names the schools, so a second
 * section with a link on the same page would make that id ambiguous.
 */
export function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  return (
    <View style={styles.sectionTitleRow}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title.toLocaleUpperCase('vi-VN')}
      </Text>
      {onSeeAll && (
        <Pressable accessibilityRole="button" onPress={onSeeAll} testID="home_see_all_schools">
          <Text style={styles.seeAll}>Xem tất cả</Text>
        </Pressable>
      )}
    </View>
  );
}

/** "Chọn trường": one card per kind of school with its count. */
export function SchoolSection({
  counts,
  failed,
  onSeeAll,
  onSchoolType,
}: {
  /**
   * Partial because a count may not be there yet. A missing key reads "...", while a count of 0
   * reads "0+ Trường".
   */
  counts: Partial<SchoolCounts>;
  /**
   * One flag for the whole row: when it is set, every card shows the error, even one whose count
   * is known.
   */
  failed: boolean;
  onSeeAll: () => void;
  onSchoolType: (orgType: string) => void;
}) {
  // The border colour is the accent with "4D" added as its alpha, 77 of 255 or about 30%. This
  // works only while accents are written as six hex digits: "#F05A28" becomes "#F05A284D", but a
  // colour name or a three-digit form would give an invalid colour. The flexible spacer pushes the
  // name and count to the bottom of the card.
  return (
    <View>
      <View style={styles.inset8}>
        <SectionTitle title="Chọn trường" onSeeAll={onSeeAll} />
      </View>
      <View style={styles.schoolRow}>
        {SCHOOL_TILES.map((card) => (
          <Pressable
            key={card.key}
            testID={`home_school_${card.key}`}
            accessibilityRole="button"
            onPress={() => onSchoolType(card.orgType)}
            style={[styles.schoolCard, { backgroundColor: card.fill, borderColor: `${card.accent}4D` }]}
          >
            <AppIcon asset={card.icon} size={32} />
            <View style={styles.flex} />
            <FitText align="left" fontSize={16} style={[styles.schoolName, { color: card.accent }]}>
              {card.label}
            </FitText>
            <FitText align="left" fontSize={12} style={styles.schoolCount} testID={`home_count_${card.key}`}>
              {schoolCountLine(counts[card.key], failed)}
            </FitText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** "Tuyển sinh": one tile per training type. */
export function AdmissionSection({ onTrainingType }: { onTrainingType: (trainingType: string) => void }) {
  // The training type serves as list key, test id and callback value at once, so it must be unique
  // among the tiles. Labels are held to one line, so a long one is cut and does not make its tile
  // taller than the rest.
  return (
    <View>
      <SectionTitle title="Tuyển sinh" />
      <View style={styles.admissionBox}>
        {ADMISSION_TILES.map((item) => (
          <Pressable
            key={item.trainingType}
            accessibilityRole="button"
            testID={`home_admission_${item.trainingType}`}
            onPress={() => onTrainingType(item.trainingType)}
            style={styles.admissionItem}
          >
            <View style={styles.admissionIcon}>
              <AppIcon asset={item.icon} size={32} />
            </View>
            <Text numberOfLines={1} style={styles.admissionLabel}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** "Hướng nghiệp": the two tests and the two guide categories. */
export function CareerSection({
  onQuiz,
  onGuide,
  onScores,
}: {
  /**
   * The type is taken from the tile itself, so a route added to the tiles also has to be accepted
   * by the caller.
   */
  onQuiz: (route: QuizTile['route']) => void;
  onGuide: (category: string) => void;
  /**
   * Without this handler the scores row is left out altogether, not drawn as a dead button.
   */
  onScores?: () => void;
}) {
  // In a quiz card the decoration comes first, so the text is painted over it. It ignores touches,
  // so a press on it still reaches the card, and it is hidden from screen readers. The tile's box
  // gives the decoration its style and also sizes the image, so the two cannot drift apart. The
  // rows below share one layout, and the scores row is written out by hand because its handler
  // takes no category.
  return (
    <View>
      <SectionTitle title="Hướng nghiệp" />
      <View style={styles.quizRow}>
        {QUIZ_TILES.map((card) => (
          <Pressable
            key={card.key}
            testID={`home_quiz_${card.key}`}
            accessibilityRole="button"
            onPress={() => onQuiz(card.route)}
            style={[styles.quizCard, { backgroundColor: card.accent }]}
          >
            <View pointerEvents="none" style={[styles.quizDecor, card.box]}>
              <BlendedDecor blendMode={card.blend} opacity={0.3}>
                <Image
                  source={card.decor}
                  accessible={false}
                  style={{ width: card.box.width, height: card.box.height }}
                />
              </BlendedDecor>
            </View>
            <View style={styles.quizContent}>
              <Text style={styles.quizTitle}>{card.title}</Text>
              <Text numberOfLines={3} style={styles.quizSubtitle}>
                {card.subtitle}
              </Text>
              <View style={styles.quizArrow}>
                <ArrowOutward size={14} color={card.accent} />
              </View>
            </View>
          </Pressable>
        ))}
      </View>
      {CAREER_TILES.map((row) => (
        <Pressable
          key={row.category}
          testID={`home_guide_${row.category}`}
          accessibilityRole="button"
          onPress={() => onGuide(row.category)}
          style={[styles.careerRow, { backgroundColor: row.fill }]}
        >
          <AppIcon asset={row.icon} size={32} />
          <Text style={styles.careerTitle}>{row.label}</Text>
          <View style={styles.careerArrow}>
            <ArrowOutward size={22} color={row.accent} />
          </View>
        </Pressable>
      ))}
      {onScores !== undefined && (
        <Pressable
          testID="home_my_scores"
          accessibilityRole="button"
          onPress={onScores}
          style={[styles.careerRow, { backgroundColor: palette.greenWash }]}
        >
          <AppIcon asset={icMajorBarChart} size={32} color={palette.brandGreen} />
          <Text style={styles.careerTitle}>Điểm của tôi · Gợi ý cho bạn</Text>
          <View style={styles.careerArrow}>
            <ArrowOutward size={22} color={palette.brandGreen} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Several sizes here depend on each other. A career row is 72 high with 8 of padding above and
 * below, which leaves exactly the 56 of its arrow box. A school card is 113 high; less 32 of
 * padding and 2 of border, 79 remain, and the 32 icon leaves 47 for the spacer, the name and the
 * count. The quiz card hides its overflow, so decoration reaching past the edge is cut at the
 * rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  inset8: { paddingHorizontal: 8 },
  sectionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  sectionTitle: { fontSize: 16, color: palette.textSection, ...roboto(500) },
  seeAll: { fontSize: 13, color: palette.brandBlue, ...roboto(500) },
  schoolRow: { flexDirection: 'row', gap: 12 },
  schoolCard: { flex: 1, height: 113, padding: 16, borderRadius: 12, borderWidth: 1 },
  schoolName: { alignSelf: 'stretch', ...roboto(600) },
  schoolCount: { marginTop: 4, alignSelf: 'stretch', color: palette.text, ...roboto(400) },
  admissionBox: { flexDirection: 'row', backgroundColor: palette.white, borderRadius: 12 },
  admissionItem: { flex: 1, alignItems: 'center', paddingVertical: 16 },
  admissionIcon: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: palette.orangeWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  admissionLabel: { marginTop: 16, fontSize: 13, color: palette.text, ...roboto(500) },
  quizRow: { flexDirection: 'row', gap: 16, marginBottom: 16 },
  quizCard: { flex: 1, height: 158, borderRadius: 12, overflow: 'hidden' },
  quizDecor: { position: 'absolute' },
  quizContent: { flex: 1, padding: 16, justifyContent: 'center' },
  quizTitle: { fontSize: 18, color: palette.white, ...roboto(700) },
  quizSubtitle: { marginTop: 16, flexShrink: 1, fontSize: 12, color: palette.white, ...roboto(400) },
  quizArrow: {
    marginTop: 16,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  careerRow: {
    height: 72,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
  },
  careerTitle: { flex: 1, marginLeft: 8, fontSize: 16, color: palette.text, ...roboto(600) },
  careerArrow: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
