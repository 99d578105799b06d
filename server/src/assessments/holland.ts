/*
 * Holds the question bank of a Holland interest test and turns a student's answers into a
 * three-letter code with a written profile. Everything grows from one table of six groups: its
 * statements are interleaved into 48 numbered items, which supply both the public questions and
 * the scoring, so ids and groups cannot drift apart. Scoring adds up points per group, ranks the
 * groups, and builds the texts, traits and major groups from the leading ones. The module keeps no
 * state between calls.
 */
import type { AnswerOption, AssessmentBank, PublicQuestion, Scored } from './types.js';

export type HollandGroup = 'R' | 'I' | 'A' | 'S' | 'E' | 'C';
/**
 * The order matters twice: it sets how questions alternate, and it decides which group ranks
 * higher when scores are equal.
 */
export const HOLLAND_GROUPS: readonly HollandGroup[] = ['R', 'I', 'A', 'S', 'E', 'C'];

interface GroupInfo {
  /**
   * Shown in the title, in the description and in the breakdown, so it has to read well alone and
   * inside brackets.
   */
  name: string;
  english: string;
  /** Completes "bạn còn có thiên hướng ...". */
  leaning: string;
  /**
   * Used for the top group only, placed straight after the sentence that names it, so it must be
   * made of complete sentences.
   */
  description: string;
  /**
   * Order matters: scoring takes the first four when the group ranks first and the first two when
   * it ranks second.
   */
  traits: string[];
  /**
   * Order matters here too, because the merged list is cut after six codes. The codes are strings
   * of three or five digits and are compared whole, so 734 and 73403 count as different entries.
   */
  majorGroups: string[];
  /**
   * Must hold exactly eight entries. The items read positions 0 to 7, so a ninth would never be
   * asked and a missing one would become a question with empty content. Moving a statement also
   * changes its question id.
   */
  statements: string[];
}

/**
 * The Record type makes the compiler demand an entry for each group letter, so lookups by group
 * need no fallback.
 */
export const HOLLAND_INFO: Readonly<Record<HollandGroup, GroupInfo>> = {
  R: {
    name: 'Kỹ thuật',
    english: 'Realistic',
    leaning: 'làm việc với máy móc, công cụ và vật thể cụ thể',
    description:
      'Bạn thích làm việc bằng đôi tay, với máy móc, công cụ, cây cối hay con vật, và thích nhìn thấy kết quả cụ thể từ công sức của mình. Bạn thực tế, bền bỉ và giỏi giải quyết các vấn đề kỹ thuật.',
    traits: ['Thực tế', 'Khéo tay', 'Bền bỉ', 'Thích vận động', 'Thẳng thắn'],
    majorGroups: ['752', '751', '758', '762', '754', '784'],
    statements: [
      'Tôi thích tự tay sửa chữa đồ dùng, xe đạp hoặc thiết bị điện trong nhà.',
      'Tôi thích làm việc ngoài trời hơn là ngồi trong phòng cả ngày.',
      'Tôi thích lắp ráp hoặc tháo rời máy móc để xem chúng hoạt động ra sao.',
      'Tôi thích vận hành công cụ, máy móc hoặc lái các loại phương tiện.',
      'Tôi thích trồng cây, chăm sóc vật nuôi hoặc làm vườn.',
      'Tôi thích những hoạt động cần sức khoẻ và sự khéo léo của đôi tay.',
      'Tôi thích làm ra những sản phẩm cụ thể mà mình có thể cầm nắm được.',
      'Tôi thích đọc bản vẽ hoặc làm theo sơ đồ để lắp đặt một thứ gì đó.',
    ],
  },
  I: {
    name: 'Nghiên cứu',
    english: 'Investigative',
    leaning: 'tìm tòi, phân tích và khám phá',
    description:
      'Bạn tò mò, thích quan sát, đặt câu hỏi và tìm lời giải cho những vấn đề khó bằng tư duy logic. Bạn hứng thú với khoa học, con số và những ý tưởng cần suy nghĩ sâu.',
    traits: ['Tò mò', 'Tư duy logic', 'Phân tích tốt', 'Độc lập', 'Cẩn trọng'],
    majorGroups: ['744', '746', '748', '742', '772', '785'],
    statements: [
      'Tôi thích tìm hiểu nguyên nhân đằng sau các hiện tượng tự nhiên.',
      'Tôi thích giải các bài toán khó hoặc câu đố logic.',
      'Tôi thích làm thí nghiệm trong phòng thực hành.',
      'Tôi thích đọc sách báo về khoa học và công nghệ.',
      'Tôi thích phân tích số liệu để rút ra kết luận.',
      'Tôi thường đặt câu hỏi "tại sao" và tự đi tìm câu trả lời.',
      'Tôi thích làm việc một mình với những vấn đề cần suy nghĩ sâu.',
      'Tôi muốn hiểu cơ thể người, máy tính hay vũ trụ vận hành như thế nào.',
    ],
  },
  A: {
    name: 'Nghệ thuật',
    english: 'Artistic',
    leaning: 'sáng tạo và thể hiện bản thân',
    description:
      'Bạn giàu trí tưởng tượng, nhạy cảm với cái đẹp và thích thể hiện mình qua hình ảnh, âm nhạc, ngôn từ hay sân khấu. Bạn làm việc tốt nhất trong môi trường tự do, ít khuôn mẫu.',
    traits: ['Sáng tạo', 'Giàu cảm xúc', 'Độc đáo', 'Nhạy cảm với cái đẹp', 'Thích tự do'],
    majorGroups: ['721', '722', '732', '758'],
    statements: [
      'Tôi thích vẽ, thiết kế hoặc trang trí.',
      'Tôi thích viết truyện, làm thơ hoặc viết nhật ký.',
      'Tôi thích chơi nhạc cụ, ca hát hoặc sáng tác nhạc.',
      'Tôi thích diễn kịch, quay video hoặc chụp ảnh.',
      'Tôi thích nghĩ ra những ý tưởng mới lạ, khác với mọi người.',
      'Tôi thích làm việc tự do, không bị gò bó bởi quá nhiều quy định.',
      'Tôi để ý đến màu sắc, hình khối và cái đẹp xung quanh mình.',
      'Tôi thích thể hiện cảm xúc của mình qua các tác phẩm.',
    ],
  },
  S: {
    name: 'Xã hội',
    english: 'Social',
    leaning: 'giúp đỡ, chia sẻ và làm việc cùng mọi người',
    description:
      'Bạn quan tâm đến người khác, thích lắng nghe, hướng dẫn, chăm sóc và giúp mọi người tiến bộ. Bạn giao tiếp tốt, làm việc nhóm hiệu quả và thấy ý nghĩa khi công việc mang lại điều tốt cho cộng đồng.',
    traits: ['Thân thiện', 'Biết lắng nghe', 'Kiên nhẫn', 'Hợp tác', 'Có trách nhiệm với cộng đồng'],
    majorGroups: ['714', '772', '776', '731', '781'],
    statements: [
      'Tôi thích giúp bạn bè vượt qua khó khăn trong học tập hoặc cuộc sống.',
      'Tôi thích giảng giải, hướng dẫn người khác làm một việc gì đó.',
      'Tôi thích tham gia các hoạt động tình nguyện, thiện nguyện.',
      'Tôi dễ dàng lắng nghe và thấu hiểu cảm xúc của người khác.',
      'Tôi thích làm việc nhóm hơn là làm một mình.',
      'Tôi quan tâm đến việc chăm sóc sức khoẻ cho người khác.',
      'Tôi thích trò chuyện và làm quen với nhiều người.',
      'Tôi thấy vui khi hoà giải được mâu thuẫn giữa mọi người.',
    ],
  },
  E: {
    name: 'Quản lý',
    english: 'Enterprising',
    leaning: 'dẫn dắt, thuyết phục và kinh doanh',
    description:
      'Bạn năng động, tự tin, thích dẫn dắt, thuyết phục và đưa ra quyết định. Bạn hứng thú với kinh doanh, quản lý và những mục tiêu đầy thử thách.',
    traits: ['Tự tin', 'Năng động', 'Có khả năng lãnh đạo', 'Thuyết phục tốt', 'Dám chấp nhận rủi ro'],
    majorGroups: ['734', '738', '781', '732'],
    statements: [
      'Tôi thích đứng ra tổ chức, dẫn dắt một nhóm hoặc một sự kiện.',
      'Tôi thích thuyết phục người khác đồng ý với ý kiến của mình.',
      'Tôi thích buôn bán, kinh doanh hoặc tìm cách kiếm tiền.',
      'Tôi tự tin khi phát biểu trước đám đông.',
      'Tôi thích đặt mục tiêu lớn và cạnh tranh để đạt được nó.',
      'Tôi thích ra quyết định và chịu trách nhiệm về kết quả.',
      'Tôi quan tâm đến tin tức kinh tế, thị trường và doanh nghiệp.',
      'Tôi thích đàm phán, thương lượng để đạt được thoả thuận có lợi.',
    ],
  },
  C: {
    name: 'Nghiệp vụ',
    english: 'Conventional',
    leaning: 'làm việc có kế hoạch, quy trình và số liệu',
    description:
      'Bạn cẩn thận, ngăn nắp, thích làm việc theo kế hoạch và quy trình rõ ràng. Bạn làm tốt những công việc cần sự chính xác với con số, dữ liệu và giấy tờ.',
    traits: ['Cẩn thận', 'Ngăn nắp', 'Chính xác', 'Kiên trì', 'Đáng tin cậy'],
    majorGroups: ['73403', '73402', '73404', '748', '746'],
    statements: [
      'Tôi thích sắp xếp giấy tờ, đồ đạc ngăn nắp và có hệ thống.',
      'Tôi thích làm việc theo kế hoạch và quy trình rõ ràng.',
      'Tôi cẩn thận, tỉ mỉ khi làm việc với con số.',
      'Tôi thích ghi chép, lập bảng biểu và theo dõi số liệu.',
      'Tôi thích công việc ổn định, giờ giấc cố định.',
      'Tôi thích kiểm tra lại để chắc chắn công việc không có sai sót.',
      'Tôi thích dùng máy tính để soạn thảo văn bản và lập bảng tính.',
      'Tôi tuân thủ nội quy và làm đúng hướng dẫn được giao.',
    ],
  },
};

/** Five levels of agreement; the key's value minus one is the points it gives. */
const AGREEMENT: readonly AnswerOption[] = [
  { key: '1', label: 'Hoàn toàn không đúng' },
  { key: '2', label: 'Không đúng' },
  { key: '3', label: 'Phân vân' },
  { key: '4', label: 'Đúng' },
  { key: '5', label: 'Rất đúng' },
];
/**
 * Must have an entry for each key in AGREEMENT. A key without one scores 0 rather than failing, so
 * a new answer level added only there would silently give no points.
 */
const POINTS: Readonly<Record<string, number>> = { '1': 0, '2': 1, '3': 2, '4': 3, '5': 4 };
/**
 * Eight statements at up to four points each give 32, and this has to change with either number.
 * It is the base of the percentages: a score of 20 is 20 / 32 = 62.5 %, which rounds to 63.
 */
export const HOLLAND_MAX_PER_GROUP = 8 * 4;

// Statements alternate between the groups (R, I, A, S, E, C, R, ...) so no group comes in a block.
const ITEMS: readonly { id: number; group: HollandGroup; content: string }[] = Array.from(
  { length: 48 },
  (_, index) => {
    // The remainder picks the group and the quotient picks the statement within it. Index 7 gives
    // 7 % 6 = 1, group I, and floor(7 / 6) = 1, its second statement, which becomes question 8.
    // Six groups of eight statements fill the 48 items exactly.
    const group = HOLLAND_GROUPS[index % 6] ?? 'R';
    return { id: index + 1, group, content: HOLLAND_INFO[group].statements[Math.floor(index / 6)] ?? '' };
  },
);

/**
 * The public questions leave out the group, so a client is not told what a statement measures.
 * Each question gets its own options array, though the option objects inside are shared.
 */
export const hollandBank: AssessmentBank = {
  questions: ITEMS.map((item): PublicQuestion => ({
    id: item.id,
    order: item.id,
    content: item.content,
    options: [...AGREEMENT],
  })),
  // Expects a map from question id to the chosen option key. It does not check completeness: an
  // unanswered question or an unknown key adds 0, and ids outside the bank are ignored. With no
  // answers at all every group stays at 0, the tie order decides, and the code is RIA.
  score(answers): Scored {
    const scores: Record<HollandGroup, number> = { R: 0, I: 0, A: 0, S: 0, E: 0, C: 0 };
    for (const item of ITEMS) scores[item.group] += POINTS[answers.get(item.id) ?? ''] ?? 0;
    // Highest first; equal scores keep the R-I-A-S-E-C order.
    const ranked = [...HOLLAND_GROUPS].sort((a, b) => scores[b] - scores[a]);
    // The defaults only satisfy the type checker, since ranked always holds all six groups. Scores
    // of R 20, I 28, A 28 and less for the rest rank as I, A, R and give the code IAR.
    const [first = 'R', second = 'I', third = 'A'] = ranked;
    const top = HOLLAND_INFO[first];
    // The top group's traits come first and the Set drops repeats while keeping that order, so the
    // list has at most six entries.
    const traits = [...new Set([...top.traits.slice(0, 4), ...HOLLAND_INFO[second].traits.slice(0, 2)])];
    const majorGroups = [...new Set([...top.majorGroups, ...HOLLAND_INFO[second].majorGroups])].slice(0, 6);
    return {
      code: `${first}${second}${third}`,
      title: [first, second, third].map((g) => HOLLAND_INFO[g].name).join(' – '),
      description:
        `Nhóm nổi trội nhất của bạn là ${top.name} (${top.english}). ${top.description} ` +
        `Bên cạnh đó, bạn còn có thiên hướng ${HOLLAND_INFO[second].leaning} (${HOLLAND_INFO[second].name}) ` +
        `và ${HOLLAND_INFO[third].leaning} (${HOLLAND_INFO[third].name}).`,
      traits,
      scores: { ...scores },
      majorGroups,
      breakdown: {
        groups: ranked.map((g) => ({
          code: g,
          name: HOLLAND_INFO[g].name,
          english_name: HOLLAND_INFO[g].english,
          score: scores[g],
          max_score: HOLLAND_MAX_PER_GROUP,
          percent: Math.round((scores[g] / HOLLAND_MAX_PER_GROUP) * 100),
        })),
      },
    };
  },
};
