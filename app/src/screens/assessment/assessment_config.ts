import { palette } from '../../config/palette';
import type { IconAsset } from '../../widgets/icon_registry';
import type { AssessmentType } from './assessment_flow';

/** What differs between the two tests: the type sent to the backend, texts, glyphs and colours. */
export interface AssessmentConfig {
  type: AssessmentType;
  testID: string;
  title: string;
  subtitle: string;
  headerGradient: readonly [string, string];
  glyph: IconAsset;
  accent: string;
  lightAccent: string;
  /** Spinner, question counter and "Thử lại". */
  secondary: string;
  introTitle: string;
  introText: string;
  infoRows: readonly { glyph: IconAsset; text: string }[];
}

export const HOLLAND: AssessmentConfig = {
  type: 'holland',
  testID: 'holland_screen',
  title: 'Trắc nghiệm Holland',
  subtitle: 'Xác định sở thích nghề nghiệp',
  headerGradient: [palette.greenDeep, palette.brandGreen],
  glyph: 'assets/icons/ic_test_briefcase.svg',
  accent: palette.brandGreen,
  lightAccent: palette.greenMint,
  secondary: palette.brandGreen,
  introTitle: 'Bài trắc nghiệm Holland',
  introText:
    'Lý thuyết Holland chia sở thích nghề nghiệp thành 6 nhóm (RIASEC). Bài trắc nghiệm giúp xác định nhóm nghề phù hợp nhất với tính cách và sở thích của bạn.',
  infoRows: [
    { glyph: 'assets/icons/ic_test_timer.svg', text: 'Thời gian: 15-20 phút' },
    { glyph: 'assets/icons/ic_test_checklist.svg', text: '6 nhóm sở thích: R-I-A-S-E-C' },
    { glyph: 'assets/icons/ic_test_bulb.svg', text: 'Chọn theo cảm nhận thực tế của bạn' },
  ],
};

export const MBTI: AssessmentConfig = {
  type: 'mbti',
  testID: 'mbti_screen',
  title: 'Trắc nghiệm MBTI',
  subtitle: 'Khám phá kiểu tính cách của bạn',
  headerGradient: [palette.blueDeep, palette.brandBlue],
  glyph: 'assets/icons/ic_test_psychology.svg',
  accent: palette.brandPurple,
  lightAccent: palette.purpleWash,
  secondary: palette.brandBlue,
  introTitle: 'Bài trắc nghiệm MBTI',
  introText:
    'MBTI (Myers-Briggs Type Indicator) là một trong những bài kiểm tra tính cách phổ biến nhất thế giới. Bài trắc nghiệm giúp bạn hiểu rõ hơn về bản thân và định hướng nghề nghiệp phù hợp.',
  infoRows: [
    { glyph: 'assets/icons/ic_test_timer.svg', text: 'Thời gian: 10-15 phút' },
    { glyph: 'assets/icons/ic_test_help.svg', text: 'Không có câu trả lời đúng hay sai' },
    { glyph: 'assets/icons/ic_test_bulb.svg', text: 'Trả lời thành thật để kết quả chính xác nhất' },
  ],
};
