/*
 * Turns a two-choice questionnaire into a four-letter personality type with its texts, suggested
 * major codes and a breakdown per dimension. One table of items feeds both sides: the public
 * question list is built from it with the poles stripped out, and scoring walks the same table by
 * position, so a question and its scoring cannot drift apart. Scoring counts one point per answer
 * for a pole, picks the stronger pole of each dimension, joins the four letters and looks the type
 * up by that string. The tables are module constants, and each call to score counts into a fresh
 * record.
 */
import type { AssessmentBank, PublicQuestion, Scored } from './types.js';

/**
 * These letters do double duty: they index the score counters and, joined together, form the keys
 * of TYPES. Renaming one means changing the items, the pole names and the type keys with it.
 */
export type MbtiPole = 'E' | 'I' | 'S' | 'N' | 'T' | 'F' | 'J' | 'P';
/**
 * Position matters in this pair. The first pole needs a strict majority to be chosen, and
 * first_percent in the breakdown is measured towards it.
 */
type Dimension = readonly [first: MbtiPole, second: MbtiPole];

/** The four dimensions in the order the result screen draws them. */
export const MBTI_DIMENSIONS: readonly Dimension[] = [
  ['E', 'I'],
  ['S', 'N'],
  ['T', 'F'],
  ['J', 'P'],
];

/**
 * Used as written for first_name and second_name in the breakdown, and in lower case inside the
 * closing sentence of the description. The Record over MbtiPole makes the compiler demand a name
 * for every pole.
 */
const POLE_NAMES: Readonly<Record<MbtiPole, string>> = {
  E: 'Hướng ngoại',
  I: 'Hướng nội',
  S: 'Giác quan',
  N: 'Trực giác',
  T: 'Lý trí',
  F: 'Cảm xúc',
  J: 'Nguyên tắc',
  P: 'Linh hoạt',
};

/** Each question: its text and two choices, each leaning to one pole of one dimension. */
type Item = readonly [content: string, a: readonly [MbtiPole, string], b: readonly [MbtiPole, string]];

/**
 * Position is identity here: a question's id is its index plus one, both when shown and when
 * scored. Inserting or reordering an entry renumbers those after it, so answers collected under
 * the old numbering would be counted for other questions. Each dimension has ten items, which is
 * why a fully answered test can still end 5 to 5. Inside each block the pole behind the first
 * choice alternates, so someone who picks the first choice throughout gets 5 to 5 on all four
 * dimensions and ends as INFP through the tie rule, not through any lean.
 */
const ITEMS: readonly Item[] = [
  // E / I
  [
    'Sau một tuần học căng thẳng, bạn nạp lại năng lượng bằng cách nào?',
    ['E', 'Đi chơi, gặp gỡ bạn bè'],
    ['I', 'Ở nhà đọc sách, nghe nhạc một mình'],
  ],
  [
    'Ở một buổi tiệc có nhiều người lạ, bạn thường:',
    ['I', 'Chỉ trò chuyện với vài người đã quen'],
    ['E', 'Chủ động bắt chuyện với nhiều người'],
  ],
  [
    'Khi cần suy nghĩ về một vấn đề, bạn thích:',
    ['E', 'Nói ra để cùng nghĩ với người khác'],
    ['I', 'Tự suy ngẫm trong đầu trước'],
  ],
  ['Trong giờ học, bạn thường:', ['I', 'Chỉ phát biểu khi thật chắc chắn'], ['E', 'Hay giơ tay phát biểu']],
  [
    'Cuối tuần lý tưởng của bạn là:',
    ['E', 'Một chuyến dã ngoại cùng cả lớp'],
    ['I', 'Một ngày yên tĩnh với sở thích riêng'],
  ],
  ['Người khác thường nhận xét bạn là người:', ['I', 'Trầm tính, kín đáo'], ['E', 'Cởi mở, dễ gần']],
  [
    'Khi gặp chuyện buồn, bạn thường:',
    ['E', 'Tâm sự ngay với bạn bè'],
    ['I', 'Giữ trong lòng và tự mình vượt qua'],
  ],
  ['Về bạn bè, bạn là người:', ['I', 'Ít bạn nhưng rất thân'], ['E', 'Quen biết rộng, có nhiều nhóm bạn']],
  [
    'Sau một ngày nói chuyện với rất nhiều người, bạn cảm thấy:',
    ['E', 'Hào hứng, đầy năng lượng'],
    ['I', 'Mệt và cần thời gian ở một mình'],
  ],
  [
    'Khi làm bài tập lớn, bạn thích:',
    ['I', 'Tự làm phần việc của mình một cách yên tĩnh'],
    ['E', 'Ngồi cùng cả nhóm vừa làm vừa bàn'],
  ],
  // S / N
  [
    'Khi học một điều mới, bạn thích:',
    ['S', 'Ví dụ cụ thể, gần với thực tế'],
    ['N', 'Ý tưởng tổng quát và lý thuyết đằng sau'],
  ],
  [
    'Bạn tin tưởng hơn vào:',
    ['N', 'Linh cảm và trực giác của mình'],
    ['S', 'Những gì tận mắt thấy và đã trải qua'],
  ],
  [
    'Khi kể lại một chuyến đi, bạn thường:',
    ['S', 'Kể chi tiết từng việc đã xảy ra'],
    ['N', 'Kể cảm nhận chung và ý nghĩa của chuyến đi'],
  ],
  [
    'Bạn hứng thú hơn với:',
    ['N', 'Những khả năng có thể xảy ra trong tương lai'],
    ['S', 'Những gì đang diễn ra ở hiện tại'],
  ],
  [
    'Khi giải bài tập, bạn thích:',
    ['S', 'Làm theo cách đã được thầy cô hướng dẫn'],
    ['N', 'Thử tìm một cách giải mới'],
  ],
  ['Bạn quý những người:', ['N', 'Giàu trí tưởng tượng'], ['S', 'Thực tế, có óc quan sát']],
  [
    'Khi đọc một cuốn sách, bạn chú ý đến:',
    ['S', 'Nội dung và các sự kiện cụ thể'],
    ['N', 'Ẩn ý và thông điệp sâu xa'],
  ],
  [
    'Bạn thấy mình giỏi hơn ở việc:',
    ['N', 'Nhìn ra mối liên hệ giữa các ý tưởng'],
    ['S', 'Ghi nhớ số liệu và sự kiện'],
  ],
  [
    'Khi lập kế hoạch, bạn quan tâm trước hết đến:',
    ['S', 'Các bước cụ thể cần làm'],
    ['N', 'Bức tranh toàn cảnh và mục tiêu xa'],
  ],
  [
    'Bạn thích những môn học:',
    ['N', 'Có nhiều khái niệm trừu tượng để khám phá'],
    ['S', 'Có ứng dụng thực tế rõ ràng'],
  ],
  // T / F
  [
    'Khi đưa ra một quyết định quan trọng, bạn dựa vào:',
    ['T', 'Lý lẽ và sự phân tích khách quan'],
    ['F', 'Cảm xúc và những giá trị mình coi trọng'],
  ],
  [
    'Khi bạn thân làm sai, bạn thường:',
    ['F', 'Nhẹ nhàng, tránh làm bạn buồn'],
    ['T', 'Góp ý thẳng thắn để bạn sửa'],
  ],
  ['Bạn coi trọng điều nào hơn?', ['T', 'Sự công bằng'], ['F', 'Sự cảm thông']],
  ['Khi tranh luận, bạn muốn:', ['F', 'Giữ hoà khí cho mọi người'], ['T', 'Làm rõ ai đúng ai sai']],
  [
    'Bạn dễ bị thuyết phục bởi:',
    ['T', 'Số liệu và lập luận chặt chẽ'],
    ['F', 'Một câu chuyện chạm đến cảm xúc'],
  ],
  ['Mọi người thường thấy bạn là người:', ['F', 'Ấm áp, tình cảm'], ['T', 'Điềm tĩnh, lý trí']],
  [
    'Khi chọn nghề, bạn ưu tiên:',
    ['T', 'Cơ hội phát triển và thu nhập'],
    ['F', 'Được làm điều mình thấy có ý nghĩa'],
  ],
  [
    'Khi cả nhóm bất đồng, bạn:',
    ['F', 'Để ý xem ai đang không vui và hỏi han'],
    ['T', 'Phân tích ưu nhược điểm của từng phương án'],
  ],
  [
    'Lời khen bạn thích nhận hơn là:',
    ['T', '"Bạn thật thông minh và logic"'],
    ['F', '"Bạn thật tốt bụng và chu đáo"'],
  ],
  [
    'Khi nhận xét bài của bạn khác, bạn:',
    ['F', 'Khen điểm tốt trước rồi mới góp ý'],
    ['T', 'Chỉ ra chính xác những lỗi cần sửa'],
  ],
  // J / P
  ['Trước kỳ thi, bạn thường:', ['J', 'Lập lịch ôn tập từ sớm'], ['P', 'Ôn khi có hứng, hay dồn về cuối']],
  ['Góc học tập của bạn thường:', ['P', 'Hơi bừa nhưng vẫn tìm được đồ'], ['J', 'Gọn gàng, mỗi thứ một chỗ']],
  ['Khi đi du lịch, bạn thích:', ['J', 'Có lịch trình chi tiết từ trước'], ['P', 'Đến đâu tính đến đó']],
  [
    'Bạn thấy thoải mái hơn khi:',
    ['P', 'Vẫn còn để ngỏ nhiều lựa chọn'],
    ['J', 'Mọi việc đã được quyết định xong'],
  ],
  ['Với bài tập về nhà, bạn:', ['J', 'Làm xong sớm rồi mới đi chơi'], ['P', 'Chơi trước, gần hạn mới làm']],
  [
    'Khi kế hoạch bị thay đổi đột ngột, bạn:',
    ['P', 'Thấy bình thường, thậm chí thú vị'],
    ['J', 'Thấy khó chịu'],
  ],
  ['Bạn thích công việc:', ['J', 'Có quy trình và thời hạn rõ ràng'], ['P', 'Linh hoạt, được tự sắp xếp']],
  ['Khi có hẹn, bạn thường:', ['P', 'Đến sát giờ hoặc muộn một chút'], ['J', 'Đến sớm hơn giờ hẹn']],
  ['Khi đi mua sắm, bạn:', ['J', 'Có danh sách và mua đúng thứ cần'], ['P', 'Thấy gì thích thì mua']],
  [
    'Để nhớ việc cần làm, bạn hay dùng:',
    ['P', 'Trí nhớ và cảm hứng lúc đó'],
    ['J', 'Sổ kế hoạch hoặc danh sách việc cần làm'],
  ],
];

/**
 * The fixed part of a result, the same for everyone who gets the type. The personal part, meaning
 * counts, percentages and the sentence naming the poles, is added in score.
 */
interface TypeInfo {
  title: string;
  /**
   * Must end as a full sentence, because score appends another sentence to it after a space.
   */
  description: string;
  traits: string[];
  /**
   * Codes of three digits (field) or five digits (group), strongest suggestion first. Both lengths
   * may be mixed in one list, and the order is kept as far as the list of suggested groups.
   */
  majorGroups: string[];
}

/**
 * The letters of a key must follow the order of MBTI_DIMENSIONS: energy pole first, then S or N, T
 * or F, J or P. All sixteen combinations are present. The key type is a plain string, so the
 * compiler reports neither a missing nor a misspelled type; score would quietly use its fallback
 * instead.
 */
const TYPES: Readonly<Record<string, TypeInfo>> = {
  ISTJ: {
    title: 'Người trách nhiệm',
    description:
      'Bạn nghiêm túc, đáng tin cậy và làm việc có nguyên tắc. Bạn coi trọng sự chính xác, giữ lời hứa và hoàn thành công việc đến nơi đến chốn.',
    traits: ['Đáng tin cậy', 'Tỉ mỉ', 'Có tổ chức', 'Kiên định'],
    majorGroups: ['73403', '738', '752', '73404'],
  },
  ISFJ: {
    title: 'Người bảo vệ tận tâm',
    description:
      'Bạn chu đáo, kiên nhẫn và luôn sẵn lòng chăm sóc người khác. Bạn làm việc cẩn thận, nhớ những chi tiết nhỏ và tạo cảm giác an tâm cho mọi người.',
    traits: ['Chu đáo', 'Tận tuỵ', 'Kiên nhẫn', 'Khiêm tốn'],
    majorGroups: ['772', '714', '776', '73403'],
  },
  INFJ: {
    title: 'Người cố vấn',
    description:
      'Bạn sâu sắc, giàu lòng trắc ẩn và có lý tưởng rõ ràng. Bạn thấu hiểu người khác và muốn công việc của mình giúp ích cho cộng đồng.',
    traits: ['Sâu sắc', 'Thấu cảm', 'Có lý tưởng', 'Kiên trì'],
    majorGroups: ['731', '714', '722', '776'],
  },
  INTJ: {
    title: 'Nhà chiến lược',
    description:
      'Bạn độc lập, có tầm nhìn xa và thích xây dựng kế hoạch dài hạn. Bạn giỏi phân tích hệ thống phức tạp và luôn tìm cách làm mọi thứ tốt hơn.',
    traits: ['Tầm nhìn xa', 'Độc lập', 'Tư duy hệ thống', 'Quyết đoán'],
    majorGroups: ['748', '746', '752', '744'],
  },
  ISTP: {
    title: 'Người thợ lành nghề',
    description:
      'Bạn điềm tĩnh, thực tế và thích tìm hiểu cách mọi thứ vận hành. Bạn xử lý sự cố nhanh, khéo léo với máy móc và công cụ.',
    traits: ['Thực tế', 'Khéo léo', 'Bình tĩnh', 'Thích khám phá'],
    majorGroups: ['752', '751', '784', '748'],
  },
  ISFP: {
    title: 'Người nghệ sĩ',
    description:
      'Bạn nhẹ nhàng, tinh tế và sống theo cảm nhận của mình. Bạn yêu cái đẹp, thích sáng tạo bằng đôi tay và cần không gian tự do để phát huy.',
    traits: ['Tinh tế', 'Sáng tạo', 'Hoà nhã', 'Sống tình cảm'],
    majorGroups: ['721', '758', '762', '772'],
  },
  INFP: {
    title: 'Người lý tưởng',
    description:
      'Bạn giàu trí tưởng tượng, sống theo giá trị của bản thân và luôn hướng tới điều tốt đẹp. Bạn diễn đạt cảm xúc tốt qua ngôn từ và nghệ thuật.',
    traits: ['Giàu tưởng tượng', 'Chân thành', 'Có lý tưởng', 'Cởi mở'],
    majorGroups: ['722', '721', '732', '731'],
  },
  INTP: {
    title: 'Nhà tư duy',
    description:
      'Bạn ham hiểu biết, thích lý thuyết và những câu hỏi khó. Bạn phân tích vấn đề chặt chẽ và thường nghĩ ra những cách giải độc đáo.',
    traits: ['Ham hiểu biết', 'Logic', 'Độc lập', 'Sáng tạo trong tư duy'],
    majorGroups: ['744', '746', '748', '742'],
  },
  ESTP: {
    title: 'Người hành động',
    description:
      'Bạn năng động, nhanh nhạy và thích học qua trải nghiệm. Bạn xoay xở tốt trước tình huống bất ngờ và thích những công việc có nhịp độ nhanh.',
    traits: ['Năng động', 'Nhanh nhạy', 'Thực tế', 'Thích thử thách'],
    majorGroups: ['73401', '781', '784', '752'],
  },
  ESFP: {
    title: 'Người trình diễn',
    description:
      'Bạn vui vẻ, nhiệt tình và mang lại năng lượng cho mọi người xung quanh. Bạn thích giao lưu, biểu diễn và tận hưởng từng khoảnh khắc.',
    traits: ['Vui vẻ', 'Nhiệt tình', 'Hoà đồng', 'Thích thể hiện'],
    majorGroups: ['721', '781', '732', '714'],
  },
  ENFP: {
    title: 'Người truyền cảm hứng',
    description:
      'Bạn nhiệt huyết, giàu ý tưởng và dễ kết nối với mọi người. Bạn thích khám phá điều mới và truyền cảm hứng cho người khác cùng làm.',
    traits: ['Nhiệt huyết', 'Giàu ý tưởng', 'Giao tiếp tốt', 'Linh hoạt'],
    majorGroups: ['732', '721', '73401', '731'],
  },
  ENTP: {
    title: 'Người khởi xướng',
    description:
      'Bạn nhanh trí, thích tranh luận và luôn nảy ra ý tưởng mới. Bạn thích thử thách những cách làm cũ và tìm ra hướng đi khác biệt.',
    traits: ['Nhanh trí', 'Sáng tạo', 'Thích tranh luận', 'Tự tin'],
    majorGroups: ['73401', '748', '738', '732'],
  },
  ESTJ: {
    title: 'Người điều hành',
    description:
      'Bạn thực tế, quyết đoán và giỏi tổ chức công việc. Bạn đặt ra quy trình rõ ràng, phân công hợp lý và đưa cả nhóm đến kết quả.',
    traits: ['Quyết đoán', 'Có tổ chức', 'Thực tế', 'Trách nhiệm'],
    majorGroups: ['73404', '73402', '738', '73403'],
  },
  ESFJ: {
    title: 'Người chăm sóc',
    description:
      'Bạn ấm áp, chu đáo và luôn quan tâm đến cảm nhận của mọi người. Bạn thích tạo sự gắn kết và làm tốt những công việc phục vụ cộng đồng.',
    traits: ['Ấm áp', 'Chu đáo', 'Hợp tác', 'Tận tâm'],
    majorGroups: ['714', '772', '781', '776'],
  },
  ENFJ: {
    title: 'Người dẫn dắt',
    description:
      'Bạn có sức thuyết phục, biết lắng nghe và quan tâm đến sự phát triển của người khác. Bạn dễ trở thành người kết nối và dẫn dắt tập thể.',
    traits: ['Truyền cảm hứng', 'Biết lắng nghe', 'Có trách nhiệm', 'Giao tiếp tốt'],
    majorGroups: ['714', '731', '732', '73404'],
  },
  ENTJ: {
    title: 'Nhà lãnh đạo',
    description:
      'Bạn tự tin, có chí hướng và giỏi lập chiến lược. Bạn thích đặt mục tiêu lớn, tổ chức nguồn lực và dẫn dắt mọi người đạt được chúng.',
    traits: ['Tự tin', 'Có chí hướng', 'Tư duy chiến lược', 'Quyết đoán'],
    majorGroups: ['73401', '73404', '738', '73402'],
  },
};

/**
 * Built once when the module loads. Only the label at index 1 of each choice is copied; the pole
 * at index 0 stays behind, so the client cannot tell which way a choice counts. The keys 'a' and
 * 'b' name the position of the choice, and score relies on exactly these two strings.
 */
const QUESTIONS: readonly PublicQuestion[] = ITEMS.map(([content, a, b], index) => ({
  id: index + 1,
  order: index + 1,
  content,
  options: [
    { key: 'a', label: a[1] },
    { key: 'b', label: b[1] },
  ],
}));

/** An even split goes to the second pole (I, N, F, P) by convention. */
function preferredPole(first: MbtiPole, second: MbtiPole, scores: Record<MbtiPole, number>): MbtiPole {
  // The strict comparison is what sends ties to the second pole: 6 to 4 gives the first, 5 to 5
  // the second, and so does 0 to 0 when a dimension got no answers. Changing it to >= would also
  // make the note on even dimensions name the wrong letter.
  return scores[first] > scores[second] ? first : second;
}

/** What the result says of a dimension that ended even, so its letter is not read as a lean. */
export const tieNote = (chosen: MbtiPole): string => `Cân bằng — chọn ${chosen} theo quy ước`;

/**
 * Joins the questions and their scoring under the shared AssessmentBank shape, so a caller needs
 * no knowledge of poles or dimensions.
 */
export const mbtiBank: AssessmentBank = {
  questions: QUESTIONS,
  // Counts first, then derives everything else from the counts: letters, code, texts and
  // breakdown. It does not check the answers; the interface expects a complete map with known
  // keys.
  score(answers): Scored {
    // All eight poles start at zero, so a pole nobody chose still appears in the result and the
    // additions below never meet undefined. The keys are written in display order, which string
    // keys of an object keep, and the copy returned as scores keeps it too.
    const scores: Record<MbtiPole, number> = { E: 0, I: 0, S: 0, N: 0, T: 0, F: 0, J: 0, P: 0 };
    // The leading comma in the pattern skips the question text, which plays no part in scoring.
    ITEMS.forEach(([, a, b], index) => {
      // The same index plus one that QUESTIONS uses for its ids; the two must change together. An
      // unanswered question gives undefined and adds to neither pole.
      const key = answers.get(index + 1);
      if (key === 'a') scores[a[0]] += 1;
      // A key other than 'a' or 'b' matches neither test and is ignored, which lowers the total of
      // that dimension rather than failing.
      if (key === 'b') scores[b[0]] += 1;
    });
    // Keeps the order of MBTI_DIMENSIONS, so letters[i] below belongs to the dimension at the same
    // index. Counts of E 7, I 3, S 4, N 6, T 5, F 5, J 8, P 2 give E, N, F, J, the F coming from
    // the tie.
    const letters = MBTI_DIMENSIONS.map(([first, second]) => preferredPole(first, second, scores));
    const code = letters.join('');
    // With the present table every reachable code is found. The fallback keeps a result possible
    // if a key goes missing: the code serves as title, and the empty major list leads to no
    // suggestions.
    const info = TYPES[code] ?? { title: code, description: '', traits: [], majorGroups: [] };
    // The traits and major codes are the very arrays held in TYPES, not copies, so a caller that
    // changed them would change later results as well.
    return {
      code,
      title: info.title,
      description: `${info.description} Xu hướng của bạn: ${letters.map((l) => POLE_NAMES[l].toLowerCase()).join(', ')}.`,
      traits: info.traits,
      scores: { ...scores },
      majorGroups: info.majorGroups,
      breakdown: {
        dimensions: MBTI_DIMENSIONS.map(([first, second], i) => {
          // Ten when the whole block was answered, fewer with gaps. The percentage is taken from
          // this total, so 7 of 10 gives 70 and 1 of 3 gives 33; a total of zero would divide to
          // NaN and is shown as 50 instead.
          const total = scores[first] + scores[second];
          return {
            dimension: `${first}-${second}`,
            first,
            first_name: POLE_NAMES[first],
            first_score: scores[first],
            second,
            second_name: POLE_NAMES[second],
            second_score: scores[second],
            first_percent: total === 0 ? 50 : Math.round((scores[first] / total) * 100),
            preferred: letters[i],
            ...(scores[first] === scores[second] ? { note: tieNote(second) } : {}),
          };
        }),
      },
    };
  },
};
