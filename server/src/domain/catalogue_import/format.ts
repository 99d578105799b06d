/*
 * Defines the sheets and columns of a catalogue import in one table, and derives from it the
 * lookups that recognise sheets, headers and CSV files. The sheet-name map and the header maps are
 * built from IMPORT_FORMAT when the module loads, so a new column is added in the table alone.
 * Stored names and names from a file both pass through headerKey, and the lookups work only while
 * both sides use it. The XLSX reader starts from a sheet name, the CSV reader from the header row.
 */
import { fold } from '../../db/fold.js';

/** What one sheet (or one CSV file) of an import holds. */
export type ImportKind = 'schools' | 'campuses' | 'programs' | 'cutoffs' | 'windows';

/**
 * The key names the field in code, while the header is the text matched against a file, so a
 * header can be reworded without touching code that reads cells by key.
 */
export interface ColumnFormat {
  key: string;
  header: string;
  required: boolean;
  example: string;
  note: string;
}

/**
 * The signature is a column key, not a header, and must be the key of one of the columns;
 * otherwise kindOfHeaders never matches this kind. The signature headers are also quoted in
 * csvRefusals.unknownKind, so the two change together.
 */
export interface KindFormat {
  kind: ImportKind;
  sheet: string;
  /** The column that tells a CSV file of this kind from the others. */
  signature: string;
  columns: readonly ColumnFormat[];
}

const column = (key: string, header: string, required: boolean, example: string, note: string) => ({
  key,
  header,
  required,
  example,
  note,
});

/**
 * Shared by the four kinds whose rows belong to a school.
 */
const SCHOOL_CODE = column(
  'school_code',
  'Mã trường',
  true,
  'MAU01',
  'Mã trường đã có hoặc có trong trang Trường',
);
/**
 * The code is unique only within one school, so a program is identified by this column together
 * with SCHOOL_CODE.
 */
const PROGRAM_CODE = column('program_code', 'Mã chương trình', true, '7480201', 'Duy nhất trong một trường');
/**
 * Campuses, programs and cutoffs carry this column; schools and windows do not, so a row of those
 * two cannot ask for a removal.
 */
const DELETE = column('delete', 'Xoá', false, '', 'Ghi "x" để xoá dòng này khỏi danh mục');

/** The import format: sheet names and column headers are the ones users see in the template. */
export const IMPORT_FORMAT: readonly KindFormat[] = [
  {
    kind: 'schools',
    sheet: 'Trường',
    signature: 'name',
    columns: [
      column('code', 'Mã trường', true, 'MAU01', 'Mã tuyển sinh của trường, duy nhất'),
      column('name', 'Tên trường', true, 'Trường Đại học Mẫu Tuyển Sinh', ''),
      column('short_name', 'Tên viết tắt', false, 'ĐH Mẫu', ''),
      column('organization_type', 'Loại trường', true, 'Đại học', 'Đại học, Cao đẳng hoặc Trung cấp'),
      column('ownership_type', 'Loại hình', true, 'Công lập', 'Công lập hoặc Tư thục'),
      column('province', 'Tỉnh/thành phố', true, 'Hà Nội', 'Một trong 34 tỉnh, thành phố'),
      column('website', 'Trang web', false, 'https://example.edu.vn', 'Bắt đầu bằng https:// hoặc http://'),
      column('established_year', 'Năm thành lập', false, '1998', ''),
      column('description', 'Giới thiệu', false, 'Trường đào tạo đa ngành.', ''),
    ],
  },
  {
    kind: 'campuses',
    sheet: 'Cơ sở',
    signature: 'name',
    columns: [
      SCHOOL_CODE,
      column('name', 'Tên cơ sở', true, 'Cơ sở chính', 'Duy nhất trong một trường'),
      column('address', 'Địa chỉ', true, '1 Đường Mẫu, Phường Mẫu', ''),
      column('province', 'Tỉnh/thành phố', true, 'Hà Nội', ''),
      column('is_main_campus', 'Cơ sở chính', false, 'có', '"có" hoặc để trống'),
      column('phone', 'Điện thoại', false, '02400000000', ''),
      column('email', 'Email', false, 'tuyensinh@example.edu.vn', ''),
      DELETE,
    ],
  },
  {
    kind: 'programs',
    sheet: 'Chương trình',
    signature: 'program_name',
    columns: [
      SCHOOL_CODE,
      PROGRAM_CODE,
      column('major_code', 'Mã ngành', true, '7480201', 'Mã ngành 7 chữ số theo danh mục của Bộ'),
      column('program_name', 'Tên chương trình', true, 'Công nghệ thông tin', ''),
      column(
        'training_type',
        'Hệ đào tạo',
        true,
        'Chính quy',
        'Chính quy, Liên thông, Văn bằng 2, Vừa học vừa làm, Thạc sĩ',
      ),
      column(
        'study_mode',
        'Hình thức học',
        false,
        'Toàn thời gian',
        'Toàn thời gian (mặc định), Bán thời gian, Từ xa',
      ),
      column('study_duration', 'Thời gian đào tạo', true, '4 năm', ''),
      column('admission_year', 'Năm tuyển sinh', true, '2027', ''),
      column('tuition_fee_min', 'Học phí thấp nhất (đồng/năm)', false, '15000000', 'Số đồng, không âm'),
      column(
        'tuition_fee_max',
        'Học phí cao nhất (đồng/năm)',
        false,
        '18000000',
        'Không nhỏ hơn học phí thấp nhất',
      ),
      column('quota', 'Chỉ tiêu', false, '120', 'Số nguyên, không âm'),
      column(
        'subject_groups',
        'Tổ hợp xét tuyển',
        false,
        'A00, A01, D01',
        'Mã tổ hợp, cách nhau bởi dấu phẩy',
      ),
      column(
        'admission_methods',
        'Phương thức xét tuyển',
        false,
        'THPT, HOC_BA',
        'THPT, HOC_BA, DGNL, DGTD, XTT, KET_HOP',
      ),
      DELETE,
    ],
  },
  {
    kind: 'cutoffs',
    sheet: 'Điểm chuẩn',
    signature: 'cutoff_score',
    columns: [
      SCHOOL_CODE,
      PROGRAM_CODE,
      column('year', 'Năm', true, '2026', ''),
      column(
        'method',
        'Phương thức',
        true,
        'THPT',
        'THPT, HOC_BA (thang 30), DGNL (thang 1.200), DGTD (thang 100)',
      ),
      column('cutoff_score', 'Điểm chuẩn', true, '24.5', 'Dấu chấm hoặc dấu phẩy thập phân'),
      DELETE,
    ],
  },
  {
    kind: 'windows',
    sheet: 'Thời gian nhận hồ sơ',
    signature: 'admission_opens_on',
    columns: [
      SCHOOL_CODE,
      PROGRAM_CODE,
      column(
        'admission_opens_on',
        'Ngày mở nhận hồ sơ',
        true,
        '2027-06-01',
        'Ngày theo giờ Việt Nam: 2027-06-01 hoặc 01/06/2027',
      ),
      column('admission_closes_on', 'Ngày hết hạn nhận hồ sơ', true, '2027-07-30', 'Không trước ngày mở'),
    ],
  },
];

/** How headers and sheet names are compared: accents, case and spacing do not matter. */
export function headerKey(text: string): string {
  // NFC comes first so that an accent typed as a separate combining mark reaches fold in the same
  // composed form as one typed as a single character. Runs of white space, line breaks included,
  // then become one space before the ends are trimmed, so "  Mã   trường " compares equal to "Mã
  // trường".
  return fold(text.normalize('NFC')).replace(/\s+/g, ' ').trim();
}

/** Sheets of the template that only explain and are not read. */
export const GUIDE_SHEET = 'Hướng dẫn';

/**
 * Two sheet names with the same headerKey would leave only the later format reachable, so names in
 * the table must differ by more than accents, case or spacing.
 */
const sheetsByName = new Map<string, KindFormat>(IMPORT_FORMAT.map((f) => [headerKey(f.sheet), f]));

/**
 * The guide sheet also gives undefined here, so a caller has to test isGuideSheet before it treats
 * undefined as an unknown sheet.
 */
export function formatOfSheet(name: string): KindFormat | undefined {
  return sheetsByName.get(headerKey(name));
}

export const isGuideSheet = (name: string): boolean => headerKey(name) === headerKey(GUIDE_SHEET);

/**
 * One map for each kind, because the same header can mean different columns: "Mã trường" is 'code'
 * among schools but 'school_code' among campuses.
 */
const columnMaps = new Map<ImportKind, Map<string, ColumnFormat>>(
  IMPORT_FORMAT.map((f) => [f.kind, new Map(f.columns.map((c) => [headerKey(c.header), c]))]),
);

/** The column a header names in a sheet of this kind; a lookup in a Map, never a property read. */
export function columnOfHeader(kind: ImportKind, header: string): ColumnFormat | undefined {
  return columnMaps.get(kind)?.get(headerKey(header));
}

/** The kind of a CSV file, from its headers: the one kind whose signature column it has. */
export function kindOfHeaders(headers: readonly string[]): KindFormat[] {
  // The result is a list so that the caller can tell no match and several matches from exactly
  // one. A file with both "Tên trường" and "Tên cơ sở" gives two formats, and readCsv refuses it.
  return IMPORT_FORMAT.filter((f) => {
    const signature = f.columns.find((c) => c.key === f.signature);
    // The test goes by header, not by key: schools and campuses share the signature key 'name',
    // and only their headers keep them apart.
    return signature !== undefined && headers.some((h) => headerKey(h) === headerKey(signature.header));
  });
}
