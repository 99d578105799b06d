// School searches as students type them: a fixed, seeded sequence in which no two requests are alike.
// autocannon calls the exported function for every request; in its worker threads each thread takes
// every Nth entry of the sequence (N = BENCH_LOAD_THREADS), so no thread repeats another's.
const { threadId } = require('node:worker_threads');

const FIELDS = [
  'bach khoa',
  'ky thuat',
  'cong nghe',
  'cong nghe thong tin',
  'kinh te',
  'quan tri kinh doanh',
  'tai chinh ngan hang',
  'thuong mai',
  'su pham',
  'y duoc',
  'nong lam',
  'khoa hoc tu nhien',
  'khoa hoc xa hoi',
  'ngoai ngu',
  'luat',
  'kien truc',
  'giao thong van tai',
  'van hoa nghe thuat',
  'du lich',
  'dien luc',
  'xay dung',
  'thuy loi',
  'y te',
  'co khi',
  'nghe',
];
const PLACES = [
  'anh',
  'bao',
  'bich',
  'cam',
  'dieu',
  'dan',
  'gia',
  'ha',
  'hien',
  'khai',
  'kim',
  'lam',
  'luu',
  'mai',
  'ngan',
  'nhat',
  'phong',
  'que',
  'sao',
  'thien',
  'truc',
  'tue',
  'tuong',
  'uyen',
  'van',
  'vi',
  'xuan',
  'yen',
  'thanh',
  'minh',
  'khe',
  'linh',
  'nguyen',
  'dien',
  'chau',
  'dinh',
  'loc',
  'cuong',
  'trach',
  'vy',
  'phuc',
  'hoa',
  'my',
  'dong',
  'thuy',
  'pho',
  'xuong',
  'binh',
  'quang',
  'tien',
  'hung',
  'thinh',
];
const KINDS = ['truong', 'dai hoc', 'cao dang', 'trung cap', 'dh', 'hoc vien'];
const ORGANIZATION_TYPES = ['university', 'college', 'vocational_school'];
const OWNERSHIP_TYPES = ['public', 'private'];
const REGIONS = [
  'ha_noi',
  'ho_chi_minh',
  'da_nang',
  'hai_phong',
  'can_tho',
  'hue',
  'thai_nguyen',
  'nghe_an',
  'thanh_hoa',
  'khanh_hoa',
  'lam_dong',
  'dong_nai',
  'an_giang',
  'quang_ninh',
  'bac_ninh',
];
const TRAINING_TYPES = ['chinh_quy', 'lien_thong', 'vua_hoc_vua_lam'];

/** mulberry32: a small seeded generator, so every run asks the same things in the same order. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function createSequence(seed) {
  const random = seeded(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const chance = (p) => random() < p;
  /** A word as far as the student has typed it. */
  const typed = (word) =>
    chance(0.3) ? word.slice(0, Math.max(2, Math.ceil(random() * word.length))) : word;

  const text = () => {
    const parts = [];
    if (chance(0.35)) parts.push(pick(KINDS));
    if (chance(0.7)) parts.push(pick(FIELDS));
    if (chance(0.5) || parts.length === 0) parts.push(pick(PLACES));
    if (chance(0.2)) parts.push(pick(PLACES));
    const words = parts.join(' ').split(' ');
    words[words.length - 1] = typed(words[words.length - 1]);
    return words.join(' ');
  };

  const query = () => {
    const q = new URLSearchParams();
    // Most students type; some only filter.
    if (chance(0.85)) q.set('search', text());
    if (chance(0.35)) q.set('organization_type', pick(ORGANIZATION_TYPES));
    if (chance(0.15)) q.set('ownership_type', pick(OWNERSHIP_TYPES));
    if (chance(0.15)) q.set('region', pick(REGIONS));
    if (chance(0.15)) q.set('training_type', pick(TRAINING_TYPES));
    if (chance(0.15)) q.set('max_score', (15 + random() * 14).toFixed(1));
    if (chance(0.1)) q.set('max_tuition', String(Math.round(10 + random() * 40) * 1_000_000));
    if (chance(0.1)) q.set('sort', pick(['name', '-name']));
    q.set('page', String(chance(0.75) ? 1 : 2 + Math.floor(random() * 3)));
    q.set('limit', '20');
    return `/api/school-org/search?${q.toString()}`;
  };

  const seen = new Set();
  const paths = [];
  return {
    /** The nth distinct path, made on demand. */
    at(n) {
      while (paths.length <= n) {
        const path = query();
        if (!seen.has(path)) {
          seen.add(path);
          paths.push(path);
        }
      }
      return paths[n];
    },
  };
}

/** The measured runs' seed; warm-ups take another, so a measured run never meets a remembered answer. */
const SEED = 20261220;
const threads = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? 1));
const slot = threadId % threads;
let sequence = createSequence(Number(process.env.BENCH_VARIED_SEED ?? SEED));
let next = 0;

/** autocannon's request hook: the next path of this thread's share of the sequence. */
function setupRequest(request) {
  const path = sequence.at(slot + threads * next);
  next += 1;
  return { ...request, path };
}

/** Starts the sequence of `seed` over (runs in this thread; worker threads read BENCH_VARIED_SEED). */
function restart(seed) {
  sequence = createSequence(seed);
  next = 0;
}

module.exports = setupRequest;
module.exports.restart = restart;
module.exports.SEED = SEED;
