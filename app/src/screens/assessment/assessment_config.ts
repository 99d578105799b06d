import { palette } from '../../config/palette';
import type { IconAsset } from '../../widgets/icon_asset';
import type { AssessmentType } from './assessment_flow';
import { icTestBriefcase } from '../../widgets/icons/ic_test_briefcase';
import { icTestBulb } from '../../widgets/icons/ic_test_bulb';
import { icTestChecklist } from '../../widgets/icons/ic_test_checklist';
import { icTestHelp } from '../../widgets/icons/ic_test_help';
import { icTestPsychology } from '../../widgets/icons/ic_test_psychology';
import { icTestTimer } from '../../widgets/icons/ic_test_timer';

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
  glyph: icTestBriefcase,
  accent: palette.brandGreen,
  lightAccent: palette.greenMint,
  secondary: palette.brandGreen,
  introTitle: 'Bài trắc nghiệm Holland',
  introText:
    'Lý thuyết Holland chia sở thích nghề nghiệp thành 6 nhóm (RIASEC). Bài trắc nghiệm giúp xác định nhóm nghề phù hợp nhất với tính cách và sở thích của bạn.',
  infoRows: [
    { glyph: icTestTimer, text: 'Thời gian: 15-20 phút' },
    { glyph: icTestChecklist, text: '6 nhóm sở thích: R-I-A-S-E-C' },
    { glyph: icTestBulb, text: 'Chọn theo cảm nhận thực tế của bạn' },
  ],
};

export const MBTI: AssessmentConfig = {
  type: 'mbti',
  testID: 'mbti_screen',
  title: 'Trắc nghiệm MBTI',
  subtitle: 'Khám phá kiểu tính cách của bạn',
  headerGradient: [palette.blueDeep, palette.brandBlue],
  glyph: icTestPsychology,
  accent: palette.brandPurple,
  lightAccent: palette.purpleWash,
  secondary: palette.brandBlue,
  introTitle: 'Bài trắc nghiệm MBTI',
  introText:
    'MBTI (Myers-Briggs Type Indicator) là một trong những bài kiểm tra tính cách phổ biến nhất thế giới. Bài trắc nghiệm giúp bạn hiểu rõ hơn về bản thân và định hướng nghề nghiệp phù hợp.',
  infoRows: [
    { glyph: icTestTimer, text: 'Thời gian: 10-15 phút' },
    { glyph: icTestHelp, text: 'Không có câu trả lời đúng hay sai' },
    { glyph: icTestBulb, text: 'Trả lời thành thật để kết quả chính xác nhất' },
  ],
};
