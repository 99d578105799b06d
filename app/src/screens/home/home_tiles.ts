import { palette } from '../../config/palette';
import type { SchoolCounts } from '../../services/data_service';
import type { DecorBlendMode } from '../../widgets/blended_decor';
import type { IconAsset } from '../../widgets/icon_registry';

interface SchoolTile {
  label: string;
  accent: string;
  fill: string;
  icon: IconAsset;
  key: keyof SchoolCounts;
  orgType: string;
}

export const SCHOOL_TILES: SchoolTile[] = [
  {
    label: 'Đại học',
    accent: palette.brandOrange,
    fill: palette.orangeTile,
    icon: 'assets/icons/ic_home_daihoc.svg',
    key: 'dai_hoc',
    orgType: 'university',
  },
  {
    label: 'Cao đẳng',
    accent: palette.brandBlue,
    fill: palette.blueTile,
    icon: 'assets/icons/ic_home_caodang.svg',
    key: 'cao_dang',
    orgType: 'college',
  },
  {
    label: 'Trung cấp',
    accent: palette.greenForest,
    fill: palette.greenTile,
    icon: 'assets/icons/ic_home_trungcap.svg',
    key: 'trung_cap',
    orgType: 'vocational_school',
  },
];

interface AdmissionTile {
  label: string;
  icon: IconAsset;
  trainingType: string;
}

export const ADMISSION_TILES: AdmissionTile[] = [
  { label: 'Chính quy', icon: 'assets/icons/ic_ts_chinhquy.svg', trainingType: 'chinh_quy' },
  { label: 'Liên thông', icon: 'assets/icons/ic_ts_lienthong.svg', trainingType: 'lien_thong' },
  { label: 'Văn bằng 2', icon: 'assets/icons/ic_ts_vanbang2.svg', trainingType: 'van_bang_2' },
  { label: 'Thạc sĩ', icon: 'assets/icons/ic_ts_thacsy.svg', trainingType: 'sau_dai_hoc' },
];

export interface QuizTile {
  key: 'mbti' | 'holland';
  accent: string;
  title: string;
  subtitle: string;
  decor: number;
  blend: DecorBlendMode;
  box: { width: number; height: number; top: number; right: number };
  route: 'Mbti' | 'Holland';
}

export const QUIZ_TILES: QuizTile[] = [
  {
    key: 'mbti',
    accent: palette.brandOrange,
    title: 'Trắc nghiệm\nMBTI',
    subtitle: 'Khám phá bản thân qua bài thi chuẩn quốc tế',
    decor: require('../../../assets/images/decor_mbti.png') as number,
    blend: 'screen',
    box: { width: 143, height: 143, top: -1, right: -1 },
    route: 'Mbti',
  },
  {
    key: 'holland',
    accent: palette.brandBlue,
    title: 'Trắc nghiệm Holland',
    subtitle: 'Xác định công việc phù hợp với đam mê',
    decor: require('../../../assets/images/decor_holland.png') as number,
    blend: 'lighten',
    box: { width: 101, height: 126, top: 0, right: 0 },
    route: 'Holland',
  },
];

interface CareerTile {
  label: string;
  accent: string;
  fill: string;
  icon: IconAsset;
  category: string;
}

export const CAREER_TILES: CareerTile[] = [
  {
    label: 'Cẩm nang',
    accent: palette.brandOrange,
    fill: palette.orangeTile,
    icon: 'assets/icons/ic_camnang.svg',
    category: 'thong_tin',
  },
  {
    label: 'Hướng nghiệp',
    accent: palette.brandBlue,
    fill: palette.blueTile,
    icon: 'assets/icons/ic_huongnghiep.svg',
    category: 'huong_nghiep',
  },
];
