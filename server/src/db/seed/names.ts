/*
 * Holds the word lists for invented schools, people and contact details, and the functions that
 * combine them. Place names are worked out once when the module loads, by pairing syllables and
 * dropping the excluded pairs, and street addresses draw from that same list. The functions keep
 * no state of their own: they take a `Random` from the caller and advance it, so the order of
 * calls and of draws within them decides what comes out. The school tables are plain data keyed by
 * `OrgType`.
 */
import type { Random } from './random.js';

// Invented two-syllable names for the demo institutions. Combinations that are names of provinces or
// of well-known institutions are left out, so that no generated school carries a real school's name.
const FIRST = [
  'Ánh',
  'Bảo',
  'Bích',
  'Cẩm',
  'Diệu',
  'Đan',
  'Gia',
  'Hạ',
  'Hiền',
  'Khải',
  'Kim',
  'Lam',
  'Lưu',
  'Mai',
  'Ngân',
  'Nhật',
  'Phong',
  'Quế',
  'Sao',
  'Thiên',
  'Trúc',
  'Tuệ',
  'Tường',
  'Uyên',
  'Vân',
  'Vĩ',
  'Xuân',
  'Yên',
  'Thanh',
  'Minh',
] as const;
/**
 * With 30 first and 25 second syllables there are 750 pairs before exclusion. Adding a syllable to
 * either list shifts the positions in `PLACE_NAMES`, so the same seed would then pick other names.
 */
const SECOND = [
  'Khê',
  'Lĩnh',
  'Nguyên',
  'Điền',
  'Châu',
  'Đình',
  'Lộc',
  'Lâm',
  'Cương',
  'Trạch',
  'Vỹ',
  'Phúc',
  'Hòa',
  'Mỹ',
  'Đông',
  'Thủy',
  'Phố',
  'Xương',
  'Bình',
  'Quang',
  'Tiến',
  'Hưng',
  'Thịnh',
  'Đạt',
  'Khang',
] as const;
/**
 * Compared with the joined name as exact text, so an entry needs the same capitals, diacritics and
 * single space as the pair it is meant to block. When a syllable is added above, its new pairs
 * need checking against real names here.
 */
const EXCLUDED = new Set([
  'Lam Sơn',
  'Kim Bình',
  'Gia Lâm',
  'Yên Bình',
  'Minh Khai',
  'Thanh Hòa',
  'Xuân Hòa',
  'Yên Hưng',
  'Gia Bình',
  'Hạ Long',
  'Minh Hưng',
  'Thanh Bình',
  'Mai Châu',
  'Yên Châu',
  'Hiền Lương',
  'Ngân Hà',
  'Đan Phượng',
  'Kim Đông',
  'Quế Lâm',
  'Vân Đình',
  'Thiên Phúc',
  'Minh Đức',
  'Thanh Đông',
  'Thanh Châu',
  'Minh Châu',
  'Phong Điền',
  'Quang Trung',
  'Gia Định',
  'Đông Hòa',
  'Minh Quang',
  'Thanh Thủy',
  'Xuân Lộc',
  'Thanh Lâm',
]);

/**
 * The order is fixed: all pairs of the first syllable, then those of the next, starting with "Ánh
 * Khê" and "Ánh Lĩnh". Filtering after pairing means the draws that use this list need no retry
 * for a blocked name.
 */
export const PLACE_NAMES: readonly string[] = FIRST.flatMap((a) => SECOND.map((b) => `${a} ${b}`)).filter(
  (name) => !EXCLUDED.has(name),
);

/**
 * Keys both `SCHOOL_FIELDS` and `TYPE_WORD`, so a new type does not compile until it has fields
 * and a word.
 */
export type OrgType = 'university' | 'college' | 'vocational_school';

export interface SchoolField {
  /** The words after "Trường Đại học" (or "Cao đẳng", "Trung cấp"). */
  label: string;
  /** For the short name and the code. */
  initials: string;
  /** Major field or group codes this kind of school teaches. */
  majorPrefixes: readonly string[];
}

/**
 * Codes are strings of three or five digits, where the longer one is narrower: "73402" lies within
 * "734". Initials are not unique within a type: "TN" stands for both finance and natural sciences
 * among the universities, and "TM" also appears twice. A code built from them needs something more
 * to tell schools apart.
 */
export const SCHOOL_FIELDS: Readonly<Record<OrgType, readonly SchoolField[]>> = {
  university: [
    { label: 'Bách khoa', initials: 'BK', majorPrefixes: ['748', '751', '752', '754', '758', '744', '734'] },
    { label: 'Kỹ thuật', initials: 'KT', majorPrefixes: ['752', '751', '748', '758'] },
    { label: 'Công nghệ', initials: 'CN', majorPrefixes: ['748', '751', '752', '742', '754'] },
    { label: 'Công nghệ Thông tin', initials: 'CNTT', majorPrefixes: ['748', '746', '73404'] },
    { label: 'Kinh tế', initials: 'KTE', majorPrefixes: ['734', '731', '738', '746'] },
    { label: 'Kinh tế và Quản trị Kinh doanh', initials: 'KQ', majorPrefixes: ['734', '731', '781'] },
    { label: 'Tài chính - Ngân hàng', initials: 'TN', majorPrefixes: ['73402', '73403', '73401', '731'] },
    { label: 'Thương mại', initials: 'TM', majorPrefixes: ['734', '738', '72202', '781'] },
    { label: 'Sư phạm', initials: 'SP', majorPrefixes: ['714', '722', '744', '746'] },
    { label: 'Y Dược', initials: 'YD', majorPrefixes: ['772', '742'] },
    { label: 'Nông Lâm', initials: 'NL', majorPrefixes: ['762', '764', '754', '785', '742'] },
    { label: 'Khoa học Tự nhiên', initials: 'TN', majorPrefixes: ['744', '746', '742', '748'] },
    { label: 'Khoa học Xã hội và Nhân văn', initials: 'XH', majorPrefixes: ['722', '731', '732', '776'] },
    { label: 'Ngoại ngữ', initials: 'NN', majorPrefixes: ['72202', '714', '731', '781'] },
    { label: 'Luật', initials: 'L', majorPrefixes: ['738', '731', '734'] },
    { label: 'Kiến trúc', initials: 'KTR', majorPrefixes: ['758', '721'] },
    { label: 'Giao thông Vận tải', initials: 'GT', majorPrefixes: ['784', '758', '752', '751', '734'] },
    { label: 'Văn hóa Nghệ thuật', initials: 'VH', majorPrefixes: ['721', '722', '732', '781'] },
    { label: 'Du lịch', initials: 'DL', majorPrefixes: ['781', '72202', '734'] },
    { label: 'Thủy sản', initials: 'TS', majorPrefixes: ['762', '754', '785'] },
    { label: 'Tài nguyên và Môi trường', initials: 'TM', majorPrefixes: ['785', '744', '748'] },
    { label: 'Quốc tế', initials: 'QT', majorPrefixes: ['734', '748', '72202', '731', '732'] },
  ],
  college: [
    { label: 'Kỹ thuật', initials: 'KT', majorPrefixes: ['751', '748'] },
    { label: 'Công nghệ', initials: 'CN', majorPrefixes: ['748', '751', '754'] },
    { label: 'Kinh tế - Kỹ thuật', initials: 'KK', majorPrefixes: ['734', '751', '748'] },
    { label: 'Kinh tế', initials: 'KTE', majorPrefixes: ['734', '781'] },
    { label: 'Y tế', initials: 'YT', majorPrefixes: ['77203', '77206', '77202', '77204'] },
    { label: 'Sư phạm', initials: 'SP', majorPrefixes: ['71402'] },
    { label: 'Du lịch', initials: 'DL', majorPrefixes: ['781', '72202'] },
    { label: 'Nông nghiệp', initials: 'NN', majorPrefixes: ['762', '764', '754'] },
    { label: 'Công thương', initials: 'CT', majorPrefixes: ['734', '751', '754'] },
    { label: 'Cơ điện', initials: 'CĐ', majorPrefixes: ['751', '752'] },
    { label: 'Xây dựng', initials: 'XD', majorPrefixes: ['758', '751'] },
    { label: 'Văn hóa Nghệ thuật', initials: 'VH', majorPrefixes: ['721', '781'] },
    { label: 'Giao thông', initials: 'GT', majorPrefixes: ['784', '751'] },
    { label: 'Điện lực', initials: 'ĐL', majorPrefixes: ['75103', '752'] },
  ],
  vocational_school: [
    { label: 'Kỹ thuật', initials: 'KT', majorPrefixes: ['751', '748'] },
    { label: 'Kinh tế - Kỹ thuật', initials: 'KK', majorPrefixes: ['734', '751'] },
    { label: 'Y tế', initials: 'YT', majorPrefixes: ['77203', '77206', '77202'] },
    { label: 'Du lịch', initials: 'DL', majorPrefixes: ['781'] },
    { label: 'Công nghệ', initials: 'CN', majorPrefixes: ['748', '751', '754'] },
    { label: 'Nông nghiệp', initials: 'NN', majorPrefixes: ['762', '764'] },
    { label: 'Cơ khí', initials: 'CK', majorPrefixes: ['75102', '752'] },
    { label: 'Nghề', initials: 'N', majorPrefixes: ['751', '754', '781', '748'] },
    { label: 'Văn hóa Nghệ thuật', initials: 'VH', majorPrefixes: ['721'] },
  ],
};

/**
 * The word that goes between "Trường" and a field's label, as in "Trường Đại học Bách khoa".
 */
export const TYPE_WORD: Readonly<Record<OrgType, string>> = {
  university: 'Đại học',
  college: 'Cao đẳng',
  vocational_school: 'Trung cấp',
};

const FAMILY = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Vũ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
  'Lý',
];
/**
 * Middle and given names are kept in matching pairs of lists, F with F and M with M. `personName`
 * relies on this to avoid mixing them.
 */
const MIDDLE_F = ['Thị', 'Ngọc', 'Thu', 'Minh', 'Thanh', 'Phương'];
const MIDDLE_M = ['Văn', 'Đức', 'Minh', 'Quang', 'Hữu', 'Thành'];
const GIVEN_F = ['Lan', 'Hương', 'Hà', 'Mai', 'Trang', 'Linh', 'Thảo', 'Yến', 'Ngân', 'Hạnh', 'Dung'];
const GIVEN_M = ['Nam', 'Hùng', 'Dũng', 'Tuấn', 'Long', 'Sơn', 'Phúc', 'Khôi', 'Bình', 'Trung', 'Hiếu'];

/**
 * Makes four draws in a fixed order: the list pair, then family, middle and given name, which is
 * also the Vietnamese order of writing. The single `female` value serves both later picks, so the
 * middle name fits the given name.
 */
export function personName(random: Random): string {
  const female = random.chance(0.5);
  return [
    random.pick(FAMILY),
    random.pick(female ? MIDDLE_F : MIDDLE_M),
    random.pick(female ? GIVEN_F : GIVEN_M),
  ].join(' ');
}

/**
 * "Phường" is listed twice to give it two of the three entries, which makes wards about twice as
 * frequent as communes.
 */
const WARD_PREFIX = ['Phường', 'Phường', 'Xã'];

/** A fictional street address in the given province, e.g. "Số 12 đường Vân Khê, Phường Mai Lộc, TP Hà Nội". */
export function streetAddress(random: Random, provinceDisplay: string): { ward: string; address: string } {
  // The ward is drawn once and used both as its own value and inside the address, so the two
  // agree. The street name is a separate pick and may happen to equal the ward's. Drawing the ward
  // first is part of the sequence a seed produces.
  const ward = `${random.pick(WARD_PREFIX)} ${random.pick(PLACE_NAMES)}`;
  const street = `Số ${random.int(1, 299)} đường ${random.pick(PLACE_NAMES)}`;
  return { ward, address: `${street}, ${ward}, ${provinceDisplay}` };
}

/** A number that looks like a Vietnamese landline but is not assignable (subscriber part 0000). */
export function demoPhone(random: Random, areaCode: string): string {
  // Padding keeps the last group at four digits: a draw of 7 with area code "024" gives "024 0000
  // 0007". The area code is put in as given, without a check.
  return `${areaCode} 0000 ${String(random.int(0, 9999)).padStart(4, '0')}`;
}

/** Contact domains sit under a reserved top-level domain so no real mailbox is ever named. */
export const DEMO_DOMAIN = 'edu.vn.example';
