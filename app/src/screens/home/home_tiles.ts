/*
 * Describes home's tile groups as constant arrays, pairing what a tile shows with the identifier
 * that goes with it. Colours come from the shared palette and icons are imported modules, so a
 * removed colour or icon shows up at compile time rather than on screen. Array order is the order
 * in which a plain map over a list draws the tiles. The snake_case and route strings are
 * identifiers, not display text, so rewording a label must leave them alone.
 */
import { palette } from '../../config/palette';
import type { SchoolCounts } from '../../services/data_service';
import type { DecorBlendMode } from '../../widgets/blended_decor';
import type { IconAsset } from '../../widgets/icon_asset';
import { icCamnang } from '../../widgets/icons/ic_camnang';
import { icHomeCaodang } from '../../widgets/icons/ic_home_caodang';
import { icHomeDaihoc } from '../../widgets/icons/ic_home_daihoc';
import { icHomeTrungcap } from '../../widgets/icons/ic_home_trungcap';
import { icHuongnghiep } from '../../widgets/icons/ic_huongnghiep';
import { icTsChinhquy } from '../../widgets/icons/ic_ts_chinhquy';
import { icTsLienthong } from '../../widgets/icons/ic_ts_lienthong';
import { icTsThacsy } from '../../widgets/icons/ic_ts_thacsy';
import { icTsVanbang2 } from '../../widgets/icons/ic_ts_vanbang2';

interface SchoolTile {
  label: string;
  accent: string;
  fill: string;
  icon: IconAsset;
  /**
   * Typed as a key of SchoolCounts, so a tile can look up its own number in the counts and a
   * misspelt key does not compile.
   */
  key: keyof SchoolCounts;
  orgType: string;
}

export const SCHOOL_TILES: SchoolTile[] = [
  {
    label: 'Đại học',
    accent: palette.brandOrange,
    fill: palette.orangeTile,
    icon: icHomeDaihoc,
    key: 'dai_hoc',
    orgType: 'university',
  },
  {
    label: 'Cao đẳng',
    accent: palette.brandBlue,
    fill: palette.blueTile,
    icon: icHomeCaodang,
    key: 'cao_dang',
    orgType: 'college',
  },
  {
    label: 'Trung cấp',
    accent: palette.greenForest,
    fill: palette.greenTile,
    icon: icHomeTrungcap,
    key: 'trung_cap',
    orgType: 'vocational_school',
  },
];

interface AdmissionTile {
  label: string;
  icon: IconAsset;
  /**
   * Cannot be derived from the label: 'Thạc sĩ' carries 'sau_dai_hoc'.
   */
  trainingType: string;
}

export const ADMISSION_TILES: AdmissionTile[] = [
  { label: 'Chính quy', icon: icTsChinhquy, trainingType: 'chinh_quy' },
  { label: 'Liên thông', icon: icTsLienthong, trainingType: 'lien_thong' },
  { label: 'Văn bằng 2', icon: icTsVanbang2, trainingType: 'van_bang_2' },
  { label: 'Thạc sĩ', icon: icTsThacsy, trainingType: 'sau_dai_hoc' },
];

export interface QuizTile {
  key: 'mbti' | 'holland';
  accent: string;
  title: string;
  subtitle: string;
  /**
   * React Native's require returns a numeric asset id for a bundled image, hence the casts in the
   * list below.
   */
  decor: number;
  blend: DecorBlendMode;
  /**
   * Size and offsets of the decor image. With absolute positioning, -1 for top and right pushes
   * the 143 by 143 MBTI image one unit past the corner, while Holland's 0 keeps it flush.
   */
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
    icon: icCamnang,
    category: 'thong_tin',
  },
  {
    label: 'Hướng nghiệp',
    accent: palette.brandBlue,
    fill: palette.blueTile,
    icon: icHuongnghiep,
    category: 'huong_nghiep',
  },
];
