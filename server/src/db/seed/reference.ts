/** Public reference facts the demo catalogue is built on: majors, subject groups, methods (provinces: domain/regions). */

export interface MajorField {
  /**
   * Three digits that every code below it extends: field '714' leads to group '71402' and major
   * '7140209'. The types don't enforce this, but each entry in MAJOR_FIELDS keeps to it, and a new
   * one must too, because a rule keyed by '714' in SUBJECT_GROUPS_BY_PREFIX reaches the field's
   * majors through that prefix alone.
   */
  code: string;
  /**
   * Display text, not a key: 'Thú y' names field '764', group '76401' and major '7640101' alike,
   * so entries have to be matched by code.
   */
  name: string;
  /**
   * Nesting is the only link between a group and its field, with no reference back up. Code that
   * walks down to a major and still needs the field must carry it from the outer loop or take the
   * first three digits of the major's code.
   */
  groups: readonly MajorGroup[];
}

/**
 * Middle level of the tree. Its majors are bare pairs instead of objects, so a full walk takes
 * three nested loops. For '7480103' it passes field '748', then group '74801', then the pair that
 * ends in 'Kỹ thuật phần mềm'.
 */
export interface MajorGroup {
  /**
   * Five digits: the field's three plus two of its own. Those two are not a running count, since
   * the groups of '722' go from '72202' straight to '72290', so a position in the list can't be
   * turned into a code.
   */
  code: string;
  name: string;
  /**
   * Pairs are read by position, code first. Both halves are strings, so a swapped pair still
   * compiles; the labels in the tuple type check nothing. A code has seven digits, the group's
   * five plus two, and is kept as text for prefix matching. For example, '7220204' fits the rows
   * '7220204', '72202' and '722' of SUBJECT_GROUPS_BY_PREFIX, and the longest gives D01, D04, D14
   * and D15, while '7220201' fits only the last two and takes its list from '72202'.
   */
  majors: readonly (readonly [code: string, name: string])[];
}

/** Part of the Ministry's catalogue of university majors (level 7): field, group, major. */
export const MAJOR_FIELDS: readonly MajorField[] = [
  {
    code: '714',
    name: 'Khoa học giáo dục và đào tạo giáo viên',
    groups: [
      { code: '71401', name: 'Khoa học giáo dục', majors: [['7140101', 'Giáo dục học']] },
      {
        code: '71402',
        name: 'Đào tạo giáo viên',
        majors: [
          ['7140201', 'Giáo dục Mầm non'],
          ['7140202', 'Giáo dục Tiểu học'],
          ['7140206', 'Giáo dục Thể chất'],
          ['7140209', 'Sư phạm Toán học'],
          ['7140210', 'Sư phạm Tin học'],
          ['7140211', 'Sư phạm Vật lý'],
          ['7140212', 'Sư phạm Hoá học'],
          ['7140213', 'Sư phạm Sinh học'],
          ['7140217', 'Sư phạm Ngữ văn'],
          ['7140218', 'Sư phạm Lịch sử'],
          ['7140219', 'Sư phạm Địa lý'],
          ['7140221', 'Sư phạm Âm nhạc'],
          ['7140231', 'Sư phạm Tiếng Anh'],
        ],
      },
    ],
  },
  {
    code: '721',
    name: 'Nghệ thuật',
    groups: [
      { code: '72102', name: 'Nghệ thuật trình diễn', majors: [['7210205', 'Thanh nhạc']] },
      {
        code: '72104',
        name: 'Mỹ thuật ứng dụng',
        majors: [
          ['7210402', 'Thiết kế công nghiệp'],
          ['7210403', 'Thiết kế đồ họa'],
          ['7210404', 'Thiết kế thời trang'],
        ],
      },
    ],
  },
  {
    code: '722',
    name: 'Nhân văn',
    groups: [
      {
        code: '72201',
        name: 'Ngôn ngữ, văn học và văn hoá Việt Nam',
        majors: [['7220101', 'Tiếng Việt và văn hoá Việt Nam']],
      },
      {
        code: '72202',
        name: 'Ngôn ngữ, văn học và văn hoá nước ngoài',
        majors: [
          ['7220201', 'Ngôn ngữ Anh'],
          ['7220202', 'Ngôn ngữ Nga'],
          ['7220203', 'Ngôn ngữ Pháp'],
          ['7220204', 'Ngôn ngữ Trung Quốc'],
          ['7220205', 'Ngôn ngữ Đức'],
          ['7220209', 'Ngôn ngữ Nhật'],
          ['7220210', 'Ngôn ngữ Hàn Quốc'],
        ],
      },
      {
        code: '72290',
        name: 'Khác',
        majors: [
          ['7229001', 'Triết học'],
          ['7229010', 'Lịch sử'],
          ['7229030', 'Văn học'],
          ['7229040', 'Văn hoá học'],
        ],
      },
    ],
  },
  {
    code: '731',
    name: 'Khoa học xã hội và hành vi',
    groups: [
      {
        code: '73101',
        name: 'Kinh tế học',
        majors: [
          ['7310101', 'Kinh tế'],
          ['7310105', 'Kinh tế phát triển'],
          ['7310106', 'Kinh tế quốc tế'],
        ],
      },
      {
        code: '73102',
        name: 'Khoa học chính trị',
        majors: [
          ['7310201', 'Chính trị học'],
          ['7310206', 'Quan hệ quốc tế'],
        ],
      },
      { code: '73103', name: 'Xã hội học và Nhân học', majors: [['7310301', 'Xã hội học']] },
      { code: '73104', name: 'Tâm lý học', majors: [['7310401', 'Tâm lý học']] },
      {
        code: '73106',
        name: 'Khu vực học',
        majors: [
          ['7310608', 'Đông phương học'],
          ['7310630', 'Việt Nam học'],
        ],
      },
    ],
  },
  {
    code: '732',
    name: 'Báo chí và thông tin',
    groups: [
      {
        code: '73201',
        name: 'Báo chí và truyền thông',
        majors: [
          ['7320101', 'Báo chí'],
          ['7320104', 'Truyền thông đa phương tiện'],
          ['7320108', 'Quan hệ công chúng'],
        ],
      },
      { code: '73202', name: 'Thông tin - Thư viện', majors: [['7320201', 'Thông tin - thư viện']] },
    ],
  },
  {
    code: '734',
    name: 'Kinh doanh và quản lý',
    groups: [
      {
        code: '73401',
        name: 'Kinh doanh',
        majors: [
          ['7340101', 'Quản trị kinh doanh'],
          ['7340115', 'Marketing'],
          ['7340120', 'Kinh doanh quốc tế'],
          ['7340121', 'Kinh doanh thương mại'],
          ['7340122', 'Thương mại điện tử'],
        ],
      },
      {
        code: '73402',
        name: 'Tài chính - Ngân hàng - Bảo hiểm',
        majors: [
          ['7340201', 'Tài chính - Ngân hàng'],
          ['7340204', 'Bảo hiểm'],
        ],
      },
      {
        code: '73403',
        name: 'Kế toán - Kiểm toán',
        majors: [
          ['7340301', 'Kế toán'],
          ['7340302', 'Kiểm toán'],
        ],
      },
      {
        code: '73404',
        name: 'Quản trị - Quản lý',
        majors: [
          ['7340404', 'Quản trị nhân lực'],
          ['7340405', 'Hệ thống thông tin quản lý'],
          ['7340406', 'Quản trị văn phòng'],
        ],
      },
    ],
  },
  {
    code: '738',
    name: 'Pháp luật',
    groups: [
      {
        code: '73801',
        name: 'Luật',
        majors: [
          ['7380101', 'Luật'],
          ['7380107', 'Luật kinh tế'],
          ['7380108', 'Luật quốc tế'],
        ],
      },
    ],
  },
  {
    code: '742',
    name: 'Khoa học sự sống',
    groups: [
      { code: '74201', name: 'Sinh học', majors: [['7420101', 'Sinh học']] },
      { code: '74202', name: 'Sinh học ứng dụng', majors: [['7420201', 'Công nghệ sinh học']] },
    ],
  },
  {
    code: '744',
    name: 'Khoa học tự nhiên',
    groups: [
      {
        code: '74401',
        name: 'Khoa học vật chất',
        majors: [
          ['7440102', 'Vật lý học'],
          ['7440112', 'Hoá học'],
        ],
      },
      { code: '74402', name: 'Khoa học trái đất', majors: [['7440201', 'Địa chất học']] },
      { code: '74403', name: 'Khoa học môi trường', majors: [['7440301', 'Khoa học môi trường']] },
    ],
  },
  {
    code: '746',
    name: 'Toán và thống kê',
    groups: [
      {
        code: '74601',
        name: 'Toán học',
        majors: [
          ['7460101', 'Toán học'],
          ['7460112', 'Toán ứng dụng'],
        ],
      },
      { code: '74602', name: 'Thống kê', majors: [['7460201', 'Thống kê']] },
    ],
  },
  {
    code: '748',
    name: 'Máy tính và công nghệ thông tin',
    groups: [
      {
        code: '74801',
        name: 'Máy tính',
        majors: [
          ['7480101', 'Khoa học máy tính'],
          ['7480102', 'Mạng máy tính và truyền thông dữ liệu'],
          ['7480103', 'Kỹ thuật phần mềm'],
          ['7480104', 'Hệ thống thông tin'],
          ['7480106', 'Kỹ thuật máy tính'],
          ['7480107', 'Trí tuệ nhân tạo'],
        ],
      },
      {
        code: '74802',
        name: 'Công nghệ thông tin',
        majors: [
          ['7480201', 'Công nghệ thông tin'],
          ['7480202', 'An toàn thông tin'],
        ],
      },
    ],
  },
  {
    code: '751',
    name: 'Công nghệ kỹ thuật',
    groups: [
      {
        code: '75101',
        name: 'Công nghệ kỹ thuật kiến trúc và công trình xây dựng',
        majors: [['7510102', 'Công nghệ kỹ thuật công trình xây dựng']],
      },
      {
        code: '75102',
        name: 'Công nghệ kỹ thuật cơ khí',
        majors: [
          ['7510201', 'Công nghệ kỹ thuật cơ khí'],
          ['7510203', 'Công nghệ kỹ thuật cơ điện tử'],
          ['7510205', 'Công nghệ kỹ thuật ô tô'],
        ],
      },
      {
        code: '75103',
        name: 'Công nghệ kỹ thuật điện, điện tử và viễn thông',
        majors: [
          ['7510301', 'Công nghệ kỹ thuật điện, điện tử'],
          ['7510302', 'Công nghệ kỹ thuật điện tử - viễn thông'],
          ['7510303', 'Công nghệ kỹ thuật điều khiển và tự động hoá'],
        ],
      },
      {
        code: '75104',
        name: 'Công nghệ hoá học, vật liệu, luyện kim và môi trường',
        majors: [
          ['7510401', 'Công nghệ kỹ thuật hoá học'],
          ['7510406', 'Công nghệ kỹ thuật môi trường'],
        ],
      },
      {
        code: '75106',
        name: 'Quản lý công nghiệp',
        majors: [['7510605', 'Logistics và Quản lý chuỗi cung ứng']],
      },
    ],
  },
  {
    code: '752',
    name: 'Kỹ thuật',
    groups: [
      {
        code: '75201',
        name: 'Kỹ thuật cơ khí và cơ kỹ thuật',
        majors: [
          ['7520103', 'Kỹ thuật cơ khí'],
          ['7520114', 'Kỹ thuật cơ điện tử'],
          ['7520130', 'Kỹ thuật ô tô'],
        ],
      },
      {
        code: '75202',
        name: 'Kỹ thuật điện, điện tử và viễn thông',
        majors: [
          ['7520201', 'Kỹ thuật điện'],
          ['7520207', 'Kỹ thuật điện tử - viễn thông'],
          ['7520212', 'Kỹ thuật y sinh'],
          ['7520216', 'Kỹ thuật điều khiển và tự động hoá'],
        ],
      },
      {
        code: '75203',
        name: 'Kỹ thuật hoá học, vật liệu, luyện kim và môi trường',
        majors: [
          ['7520301', 'Kỹ thuật hoá học'],
          ['7520320', 'Kỹ thuật môi trường'],
        ],
      },
    ],
  },
  {
    code: '754',
    name: 'Sản xuất và chế biến',
    groups: [
      {
        code: '75401',
        name: 'Chế biến lương thực, thực phẩm và đồ uống',
        majors: [['7540101', 'Công nghệ thực phẩm']],
      },
      {
        code: '75402',
        name: 'Sản xuất, chế biến sợi, vải, giày, da',
        majors: [['7540204', 'Công nghệ dệt, may']],
      },
    ],
  },
  {
    code: '758',
    name: 'Kiến trúc và xây dựng',
    groups: [
      {
        code: '75801',
        name: 'Kiến trúc và quy hoạch',
        majors: [
          ['7580101', 'Kiến trúc'],
          ['7580105', 'Quy hoạch vùng và đô thị'],
          ['7580108', 'Thiết kế nội thất'],
        ],
      },
      {
        code: '75802',
        name: 'Xây dựng',
        majors: [
          ['7580201', 'Kỹ thuật xây dựng'],
          ['7580205', 'Kỹ thuật xây dựng công trình giao thông'],
        ],
      },
      {
        code: '75803',
        name: 'Quản lý xây dựng',
        majors: [
          ['7580301', 'Kinh tế xây dựng'],
          ['7580302', 'Quản lý xây dựng'],
        ],
      },
    ],
  },
  {
    code: '762',
    name: 'Nông, lâm nghiệp và thủy sản',
    groups: [
      {
        code: '76201',
        name: 'Nông nghiệp',
        majors: [
          ['7620101', 'Nông nghiệp'],
          ['7620105', 'Chăn nuôi'],
          ['7620110', 'Khoa học cây trồng'],
        ],
      },
      { code: '76202', name: 'Lâm nghiệp', majors: [['7620201', 'Lâm học']] },
      { code: '76203', name: 'Thủy sản', majors: [['7620301', 'Nuôi trồng thuỷ sản']] },
    ],
  },
  {
    code: '764',
    name: 'Thú y',
    groups: [{ code: '76401', name: 'Thú y', majors: [['7640101', 'Thú y']] }],
  },
  {
    code: '772',
    name: 'Sức khỏe',
    groups: [
      {
        code: '77201',
        name: 'Y học',
        majors: [
          ['7720101', 'Y khoa'],
          ['7720110', 'Y học dự phòng'],
          ['7720115', 'Y học cổ truyền'],
        ],
      },
      { code: '77202', name: 'Dược học', majors: [['7720201', 'Dược học']] },
      {
        code: '77203',
        name: 'Điều dưỡng - hộ sinh',
        majors: [
          ['7720301', 'Điều dưỡng'],
          ['7720302', 'Hộ sinh'],
        ],
      },
      { code: '77204', name: 'Dinh dưỡng', majors: [['7720401', 'Dinh dưỡng']] },
      { code: '77205', name: 'Răng - Hàm - Mặt', majors: [['7720501', 'Răng - Hàm - Mặt']] },
      {
        code: '77206',
        name: 'Kỹ thuật y học',
        majors: [
          ['7720601', 'Kỹ thuật xét nghiệm y học'],
          ['7720602', 'Kỹ thuật hình ảnh y học'],
        ],
      },
      { code: '77207', name: 'Y tế công cộng', majors: [['7720701', 'Y tế công cộng']] },
    ],
  },
  {
    code: '776',
    name: 'Dịch vụ xã hội',
    groups: [{ code: '77601', name: 'Công tác xã hội', majors: [['7760101', 'Công tác xã hội']] }],
  },
  {
    code: '781',
    name: 'Du lịch, khách sạn, thể thao và dịch vụ cá nhân',
    groups: [
      {
        code: '78101',
        name: 'Du lịch',
        majors: [
          ['7810101', 'Du lịch'],
          ['7810103', 'Quản trị dịch vụ du lịch và lữ hành'],
        ],
      },
      {
        code: '78102',
        name: 'Khách sạn, nhà hàng',
        majors: [
          ['7810201', 'Quản trị khách sạn'],
          ['7810202', 'Quản trị nhà hàng và dịch vụ ăn uống'],
        ],
      },
    ],
  },
  {
    code: '784',
    name: 'Dịch vụ vận tải',
    groups: [
      {
        code: '78401',
        name: 'Khai thác vận tải',
        majors: [
          ['7840101', 'Khai thác vận tải'],
          ['7840104', 'Kinh tế vận tải'],
        ],
      },
    ],
  },
  {
    code: '785',
    name: 'Môi trường và bảo vệ môi trường',
    groups: [
      {
        code: '78501',
        name: 'Quản lý tài nguyên và môi trường',
        majors: [
          ['7850101', 'Quản lý tài nguyên và môi trường'],
          ['7850103', 'Quản lý đất đai'],
        ],
      },
    ],
  },
];

/**
 * One combination of exam subjects. The prefix table names combinations by code alone, so getting
 * from a major to its subjects takes two lookups: '7140211' gives A00, A01 and C01, and C01
 * resolves here to Ngữ văn, Toán and Vật lí.
 */
export interface SubjectGroupRef {
  /**
   * Joins this entry to the code lists in SUBJECT_GROUPS_BY_PREFIX. It is a plain string, so the
   * compiler would accept a code there that has no entry here. Each code listed there now has one;
   * renaming or removing an entry means changing that table as well.
   */
  code: string;
  /**
   * Three subjects in every current entry, though the type takes any number. The count matters to
   * the THPT method, whose description adds up three subjects on a 30-point scale, or 10 points
   * for each; a list of two or four would compile but no longer fit that scale.
   */
  subjects: readonly string[];
}

/**
 * Codes are unique, so a lookup by code has at most one answer. Subject names are spelled the same
 * from entry to entry, which keeps 'Toán' a single item when names are collected into a set. The
 * spelling differs from MAJOR_FIELDS, though: 'Vật lí', 'Hóa học' and 'Địa lí' here, 'Vật lý',
 * 'Hoá học' and 'Địa lý' in the major names. A plain string comparison between the two tables
 * misses these subjects.
 */
export const SUBJECT_GROUPS: readonly SubjectGroupRef[] = [
  { code: 'A00', subjects: ['Toán', 'Vật lí', 'Hóa học'] },
  { code: 'A01', subjects: ['Toán', 'Vật lí', 'Tiếng Anh'] },
  { code: 'A02', subjects: ['Toán', 'Vật lí', 'Sinh học'] },
  { code: 'B00', subjects: ['Toán', 'Hóa học', 'Sinh học'] },
  { code: 'B08', subjects: ['Toán', 'Sinh học', 'Tiếng Anh'] },
  { code: 'C00', subjects: ['Ngữ văn', 'Lịch sử', 'Địa lí'] },
  { code: 'C01', subjects: ['Ngữ văn', 'Toán', 'Vật lí'] },
  { code: 'C03', subjects: ['Ngữ văn', 'Toán', 'Lịch sử'] },
  { code: 'C04', subjects: ['Ngữ văn', 'Toán', 'Địa lí'] },
  { code: 'D01', subjects: ['Ngữ văn', 'Toán', 'Tiếng Anh'] },
  { code: 'D04', subjects: ['Ngữ văn', 'Toán', 'Tiếng Trung'] },
  { code: 'D06', subjects: ['Ngữ văn', 'Toán', 'Tiếng Nhật'] },
  { code: 'D07', subjects: ['Toán', 'Hóa học', 'Tiếng Anh'] },
  { code: 'D09', subjects: ['Toán', 'Lịch sử', 'Tiếng Anh'] },
  { code: 'D10', subjects: ['Toán', 'Địa lí', 'Tiếng Anh'] },
  { code: 'D14', subjects: ['Ngữ văn', 'Lịch sử', 'Tiếng Anh'] },
  { code: 'D15', subjects: ['Ngữ văn', 'Địa lí', 'Tiếng Anh'] },
  { code: 'H00', subjects: ['Ngữ văn', 'Năng khiếu vẽ Nghệ thuật 1', 'Năng khiếu vẽ Nghệ thuật 2'] },
  { code: 'M00', subjects: ['Ngữ văn', 'Toán', 'Đọc diễn cảm - Hát'] },
  { code: 'N00', subjects: ['Ngữ văn', 'Năng khiếu Âm nhạc 1', 'Năng khiếu Âm nhạc 2'] },
  { code: 'T00', subjects: ['Toán', 'Sinh học', 'Năng khiếu Thể dục thể thao'] },
  { code: 'V00', subjects: ['Toán', 'Vật lí', 'Vẽ Hình họa mỹ thuật'] },
];

/** Subject groups that fit a major, by the major's group or field code (longest prefix wins). */
export const SUBJECT_GROUPS_BY_PREFIX: readonly (readonly [prefix: string, codes: readonly string[]])[] = [
  ['7140201', ['M00', 'C00', 'D01']],
  ['7140206', ['T00', 'A00', 'D01']],
  ['7140221', ['N00', 'C00']],
  ['7140209', ['A00', 'A01', 'D01']],
  ['7140210', ['A00', 'A01', 'D01']],
  ['7140211', ['A00', 'A01', 'C01']],
  ['7140212', ['A00', 'B00', 'D07']],
  ['7140213', ['B00', 'B08', 'D07']],
  ['7140217', ['C00', 'D01', 'D14']],
  ['7140218', ['C00', 'D14', 'C03']],
  ['7140219', ['C00', 'D15', 'C04']],
  ['7140231', ['D01', 'D14', 'D15', 'A01']],
  ['714', ['C00', 'D01', 'A00']],
  ['72102', ['N00', 'C00']],
  ['72104', ['H00', 'V00', 'D01']],
  ['7220204', ['D01', 'D04', 'D14', 'D15']],
  ['7220209', ['D01', 'D06', 'D14', 'D15']],
  ['72202', ['D01', 'D14', 'D15', 'A01']],
  ['722', ['C00', 'D01', 'D14', 'C03']],
  ['731', ['A00', 'A01', 'D01', 'C00']],
  ['732', ['C00', 'D01', 'D14', 'D15']],
  ['734', ['A00', 'A01', 'D01', 'D07', 'D10']],
  ['738', ['A00', 'A01', 'C00', 'D01']],
  ['742', ['B00', 'A00', 'B08', 'D07']],
  ['744', ['A00', 'B00', 'A01', 'D07']],
  ['746', ['A00', 'A01', 'D01', 'D07']],
  ['748', ['A00', 'A01', 'D01', 'D07']],
  ['751', ['A00', 'A01', 'D01', 'D07', 'C01']],
  ['752', ['A00', 'A01', 'D07', 'C01']],
  ['754', ['A00', 'B00', 'D07', 'A01']],
  ['7580101', ['V00', 'A00', 'H00']],
  ['7580108', ['V00', 'H00', 'D01']],
  ['758', ['A00', 'A01', 'D07', 'V00']],
  ['762', ['A00', 'B00', 'D07', 'A02']],
  ['764', ['A00', 'B00', 'D07', 'A02']],
  ['772', ['B00', 'A00', 'B08', 'D07']],
  ['776', ['C00', 'D01', 'D14', 'A01']],
  ['781', ['C00', 'D01', 'A01', 'D15']],
  ['784', ['A00', 'A01', 'D01', 'D07']],
  ['785', ['A00', 'B00', 'D01', 'D07']],
];

/**
 * Says which scale a score belongs to, without which the number means little: 27 is near the top
 * of the 30 points of thpt_score and transcript_score, but very low on the 1,200 of
 * competency_score, and thinking_score runs to 100. Scores on different scales can't be compared
 * or averaged as they stand. The union exists at compile time only, so it does not check text that
 * arrives at run time.
 */
export type ScoreType = 'thpt_score' | 'transcript_score' | 'competency_score' | 'thinking_score';

/**
 * Pairs a way of applying with its kind of score. The maximum score appears only in the wording of
 * the description, so code that needs it as a number can't read it from a field here.
 */
export interface AdmissionMethodRef {
  /**
   * Unique within ADMISSION_METHODS. Typed as string, unlike TrainingTypeCode, so a mistyped code
   * in a lookup compiles and just finds nothing.
   */
  code: string;
  /**
   * Four of the six names start with 'Xét tuyển dựa trên kết quả', so labels cut short to fit a
   * narrow space can look identical.
   */
  name: string;
  /**
   * Prose with Vietnamese number format: '1.200' means one thousand two hundred, while
   * Number('1.200') in JavaScript gives 1.2. Where scoreType is set, the text names the matching
   * scale, so the two fields have to change together.
   */
  description: string;
  /**
   * Null means that no single score type applies, not that the score is zero: XTT follows the
   * admission rules, and KET_HOP joins a language certificate with study or exam results. Callers
   * must handle null before using this as a ScoreType.
   */
  scoreType: ScoreType | null;
}

/**
 * Each scored method has a ScoreType of its own, so a type leads back to one method, as
 * 'competency_score' does to DGNL. The compiler doesn't enforce this, and a second method with the
 * same type would make the way back ambiguous.
 */
export const ADMISSION_METHODS: readonly AdmissionMethodRef[] = [
  {
    code: 'THPT',
    name: 'Xét tuyển dựa trên kết quả thi tốt nghiệp THPT',
    description: 'Tổng điểm ba môn của tổ hợp xét tuyển cộng điểm ưu tiên, thang điểm 30.',
    scoreType: 'thpt_score',
  },
  {
    code: 'HOC_BA',
    name: 'Xét tuyển dựa trên kết quả học tập THPT (học bạ)',
    description: 'Điểm trung bình các môn của tổ hợp xét tuyển ở lớp 10, 11 và 12, thang điểm 30.',
    scoreType: 'transcript_score',
  },
  {
    code: 'DGNL',
    name: 'Xét tuyển dựa trên kết quả thi đánh giá năng lực',
    description: 'Điểm bài thi đánh giá năng lực, thang điểm 1.200.',
    scoreType: 'competency_score',
  },
  {
    code: 'DGTD',
    name: 'Xét tuyển dựa trên kết quả thi đánh giá tư duy',
    description: 'Điểm bài thi đánh giá tư duy, thang điểm 100.',
    scoreType: 'thinking_score',
  },
  {
    code: 'XTT',
    name: 'Xét tuyển thẳng và ưu tiên xét tuyển',
    description: 'Theo quy chế tuyển sinh hiện hành và đề án tuyển sinh của trường.',
    scoreType: null,
  },
  {
    code: 'KET_HOP',
    name: 'Xét tuyển kết hợp chứng chỉ ngoại ngữ quốc tế',
    description: 'Chứng chỉ ngoại ngữ quốc tế kết hợp với điểm học tập hoặc điểm thi.',
    scoreType: null,
  },
];

/**
 * Types the first half of each TRAINING_TYPES pair, so a mistyped code there fails to compile. The
 * check runs one way only: a member added here without a row there still compiles, and that code
 * then has no name.
 */
export type TrainingTypeCode = 'chinh_quy' | 'lien_thong' | 'van_bang_2' | 'vua_hoc_vua_lam' | 'sau_dai_hoc';

/**
 * Each code of the union occurs once, so a Map built from these pairs keeps all five rows; with a
 * repeated code the later name would replace the earlier. Names can't be derived from codes, as
 * 'sau_dai_hoc' with its name 'Thạc sĩ' shows.
 */
export const TRAINING_TYPES: readonly (readonly [code: TrainingTypeCode, name: string])[] = [
  ['chinh_quy', 'Chính quy'],
  ['lien_thong', 'Liên thông'],
  ['van_bang_2', 'Văn bằng 2'],
  ['vua_hoc_vua_lam', 'Vừa học vừa làm'],
  ['sau_dai_hoc', 'Thạc sĩ'],
];
