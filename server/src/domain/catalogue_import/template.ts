/*
 * Builds an Excel workbook in memory and returns its bytes. The headers, required marks and notes
 * come from IMPORT_FORMAT, so the template follows the same column definitions that matchHeaders
 * checks an upload against; the example rows are looked up by kind.
 */
import ExcelJS from 'exceljs';
import { GUIDE_SHEET, IMPORT_FORMAT } from './format.js';

/** Example rows that fit together: one school with a campus, two programs, their cut-offs and windows. */
const EXAMPLES: Record<string, string[][]> = {
  schools: [
    [
      'MAU01',
      'Trường Đại học Mẫu Tuyển Sinh',
      'ĐH Mẫu',
      'Đại học',
      'Công lập',
      'Hà Nội',
      'https://example.edu.vn',
      '1998',
      'Trường đào tạo đa ngành.',
    ],
  ],
  campuses: [
    [
      'MAU01',
      'Cơ sở chính',
      '1 Đường Mẫu, Phường Mẫu',
      'Hà Nội',
      'có',
      '02400000000',
      'tuyensinh@example.edu.vn',
      '',
    ],
  ],
  programs: [
    [
      'MAU01',
      '7480201',
      '7480201',
      'Công nghệ thông tin',
      'Chính quy',
      'Toàn thời gian',
      '4 năm',
      '2027',
      '15000000',
      '18000000',
      '120',
      'A00, A01, D01',
      'THPT, HOC_BA',
      '',
    ],
    [
      'MAU01',
      '7340101',
      '7340101',
      'Quản trị kinh doanh',
      'Chính quy',
      'Toàn thời gian',
      '4 năm',
      '2027',
      '14000000',
      '16000000',
      '150',
      'A00, A01, D01',
      'THPT',
      '',
    ],
  ],
  cutoffs: [
    ['MAU01', '7480201', '2026', 'THPT', '24.5', ''],
    ['MAU01', '7480201', '2026', 'HOC_BA', '26', ''],
    ['MAU01', '7340101', '2026', 'THPT', '22.75', ''],
  ],
  windows: [
    ['MAU01', '7480201', '2027-06-01', '2027-07-30'],
    ['MAU01', '7340101', '2027-06-01', '2027-07-30'],
  ],
};

/** The downloadable template: one sheet per kind, headers and examples as text, and a guide sheet. */
export async function buildTemplate(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Tuyển Sinh';
  // Added before the data sheets, so the guide is the first tab.
  const guide = workbook.addWorksheet(GUIDE_SHEET);
  guide.columns = [
    { header: 'Trang', width: 24 },
    { header: 'Cột', width: 32 },
    { header: 'Bắt buộc', width: 10 },
    { header: 'Ghi chú', width: 70 },
  ];
  guide.addRow([
    '',
    '',
    '',
    'Mỗi trang một loại dữ liệu. Dòng đầu là tiêu đề cột. Tệp chỉ thay đổi các trường có trong tệp; chỉ dòng có "x" ở cột Xoá mới xoá. Chương trình đã có hồ sơ xét tuyển được đóng thay vì xoá. Không dùng công thức.',
  ]);
  // One pass fills both places: each column gets a line in the guide and a header in its own
  // sheet.
  for (const format of IMPORT_FORMAT) {
    for (const c of format.columns) guide.addRow([format.sheet, c.header, c.required ? 'có' : '', c.note]);
    const sheet = workbook.addWorksheet(format.sheet);
    // Assigning columns also writes the headers into row 1. A 7-letter header gets the minimum
    // width of 14, a 20-letter one gets 24.
    sheet.columns = format.columns.map((c) => ({
      header: c.header,
      width: Math.max(14, c.header.length + 4),
    }));
    sheet.getRow(1).font = { bold: true };
    // Cells are placed by position, so an example row must keep the order of the format's columns.
    // As strings, values such as a phone number keep their leading zero.
    for (const row of EXAMPLES[format.kind] ?? []) sheet.addRow(row);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
