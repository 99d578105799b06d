// The pages a bare start opens on: the export's index.html with the frame of one first screen (the
// introduction, sign-in or home) drawn in HTML and CSS over the app's root, so the browser paints it
// before any script has run. The app mounts under it and takes the frame away once its own first
// screen is drawn; each box here sits exactly where the screen's own one will be, so nothing moves.
// The CSP allows no inline script: there is none here.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ICONS_DIR = fileURLToPath(new URL('../app/assets/icons/', import.meta.url));

export const START_KINDS = /** @type {const} */ (['intro', 'signin', 'home']);

export const startPageName = (kind) => `start-${kind}.html`;

// The screens' colours (app/src/config/palette.ts).
const C = {
  blue: '#0060AE',
  orange: '#F05A28',
  white: '#FFFFFF',
  text: '#333333',
  muted: '#747272',
  hint: '#99A1AF',
  border: '#D1D5DC',
  blueWash: '#E8F0FB',
  blueChip: '#E6F3FF',
  blueAvatar: '#EFF6FF',
  pageTint: '#F5F8FF',
  lineCool: '#E4E7ED',
  section: '#575757',
  orangeTile: '#FFEAE4',
  blueTile: '#D8EDFF',
  greenTile: '#DAF8E4',
  greenForest: '#1B6E37',
  orangeWash: '#FFF4F0',
  neutral: '#EFF2F7',
  neutralText: '#8896A9',
  slate: '#64748B',
};

const font = (weight) =>
  ({ 400: 'Roboto_400Regular', 500: 'Roboto_500Medium', 600: 'Roboto_600SemiBold', 700: 'Roboto_700Bold' })[
    weight
  ];

// Views and texts laid out as the web renderer lays out the app's own: flex columns, border boxes,
// texts at the line height of their face.
const BASE = `
#start-frame{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;
  background:${C.white};pointer-events:none}
#start-frame div{display:flex;flex-direction:column;box-sizing:border-box;position:relative;flex-shrink:0;
  min-width:0;min-height:0;border:0 solid transparent;margin:0;padding:0}
#start-frame .t{display:block;margin:0;padding:0;white-space:pre-wrap;overflow-wrap:break-word;
  position:relative;box-sizing:border-box}
#start-frame .grow{flex:1 1 0%}
#start-frame svg{display:block}
`;

const text = (cls, body, frame) =>
  `<div class="t ${cls}"${frame ? ` data-frame="${frame}"` : ''}>${body}</div>`;

// The first page of the introduction (app/src/screens/intro_onboarding_screen.tsx).
const INTRO_CSS = `
#start-frame .safe{flex:1 1 0%;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
#start-frame .later{align-self:flex-end;padding:12px 16px}
#start-frame .later-t{font:14px ${font(600)};color:${C.hint}}
#start-frame .pages{flex:1 1 0%;overflow:hidden}
#start-frame .slide{flex:1 1 0%;padding:0 32px;align-items:center;justify-content:center}
#start-frame .icon-box{width:110px;height:110px;border-radius:28px;background:${C.blueWash};align-items:center;justify-content:center}
#start-frame .title{margin-top:36px;font:23px ${font(700)};color:${C.blue};text-align:center}
#start-frame .desc{margin-top:14px;font:14.5px/22.475px ${font(400)};color:${C.muted};text-align:center}
#start-frame .dots{flex-direction:row;justify-content:center}
#start-frame .dot{width:8px;height:8px;border-radius:4px;margin:0 4px;background:${C.border}}
#start-frame .dot.on{width:22px;background:${C.blue}}
#start-frame .main{margin:28px 28px 24px;height:52px;border-radius:26px;background:${C.blue};align-items:center;justify-content:center}
#start-frame .main-t{font:16px ${font(600)};color:${C.white}}
`;

const SCHOOL_GLYPH = [
  'M2.5 9.5L12 4.5l9.5 5-9.5 5-9.5-5z',
  'M6.5 11.8v4.4c1.6 1.6 3.4 2.3 5.5 2.3s3.9-.7 5.5-2.3v-4.4',
  'M21.5 9.5v5.5',
]
  .map(
    (d) =>
      `<path d="${d}" stroke="${C.blue}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  .join('');

const introFrame = () => `<div class="safe">
<div class="later" data-frame="intro_later">${text('later-t', 'Đăng ký sau')}</div>
<div class="pages"><div class="slide">
<div class="icon-box" data-frame="intro_icon_0"><svg width="56" height="56" viewBox="0 0 24 24" fill="none">${SCHOOL_GLYPH}</svg></div>
${text('title', 'Khám phá ngành &amp; trường', 'intro_title_0')}
${text('desc', 'Tra cứu chương trình đào tạo, điểm chuẩn và thông tin tuyển sinh của các trường trên cả nước.', 'intro_description_0')}
</div></div>
<div class="dots"><div class="dot on" data-frame="intro_indicator_active"></div><div class="dot"></div><div class="dot"></div></div>
<div class="main" data-frame="intro_next">${text('main-t', 'Tiếp tục')}</div>
</div>`;

// The sign-in screen (app/src/screens/register_screen.tsx over widgets/auth_background.tsx); the
// doodle bands come with the app, faint enough not to be missed before.
const SIGNIN_CSS = `
#start-frame .safe{flex:1 1 0%;padding:calc(48px + env(safe-area-inset-top)) calc(16px + env(safe-area-inset-right)) calc(32px + env(safe-area-inset-bottom)) calc(16px + env(safe-area-inset-left))}
#start-frame .scroll{flex:1 1 0%;overflow:hidden}
#start-frame .content{flex-grow:1;gap:24px}
#start-frame .logo{width:125px;height:160px;align-self:center;object-fit:contain}
#start-frame .title{text-align:center;font:24px ${font(600)};color:${C.text}}
#start-frame .phone{height:50px;border:1px solid ${C.border};border-radius:12px;background:${C.white};padding:0 16px;flex-direction:row;align-items:center;gap:8px}
#start-frame .prefix{flex-direction:row;align-items:center;gap:6px}
#start-frame .prefix-t{font:16px ${font(500)};color:${C.text}}
#start-frame .field{flex:1 1 0%;font:16px ${font(400)};color:${C.hint};white-space:nowrap;overflow:hidden}
#start-frame .button{border-radius:12px;padding:12px 16px;border-width:1px;border-color:${C.border};background:${C.neutral};flex-direction:row;align-items:center;justify-content:center}
#start-frame .button-t{font:16px/24px ${font(600)};color:${C.neutralText};text-align:center}
#start-frame .notice{text-align:center;font:16px/24px ${font(400)};color:${C.text};margin-top:16px}
#start-frame .notice b{font-family:${font(700)};font-weight:normal;color:${C.orange}}
#start-frame .skip{align-self:center;margin-top:12px;padding:4px}
#start-frame .skip-t{font:14px ${font(400)};color:${C.muted};text-decoration:underline}
`;

/** One of the app's own icons at `size`, tinted as AppIcon tints (every painted part in `color`). */
function icon(svg, size, color) {
  const tinted = color
    ? svg.replace(/\b(fill|stroke|stop-color)="(?!none")[^"]*"/g, (_m, attr) => `${attr}="${color}"`)
    : svg;
  return tinted
    .replace(/<svg\b/, `<svg aria-hidden="true" width="${size}" height="${size}" style="flex-shrink:0"`)
    .replace(/ width="24" height="24"/, '');
}

const signinFrame = ({ logoStacked, icons }) => `<div class="safe">
<div class="scroll"><div class="content">
${logoStacked ? `<img class="logo" src="${logoStacked}" alt="">` : '<div style="height:160px"></div>'}
${text('title', 'Đăng nhập/Đăng ký', 'register_title')}
<div class="phone" data-frame="phone_box"><div class="prefix">${icon(icons.flag, 20)}${text('prefix-t', '+84')}${icon(icons.chevron, 18, C.text)}</div>${text('field', 'Số điện thoại của bạn')}</div>
<div class="button" data-frame="register_continue">${text('button-t', 'Đăng nhập')}</div>
</div></div>
${text('notice', 'Khi đăng nhập bạn đồng ý với <b>Điều khoản</b> và\n<b>Chính sách bảo mật</b> của chúng tôi.', 'register_notice')}
<div class="skip" data-frame="register_skip">${text('skip-t', 'Bỏ qua, xem trước')}</div>
</div>`;

// Home as it first draws, before any answer: header, the banner's grey page, the sections, the bar
// (app/src/screens/home/*, app/src/shell/main_shell.tsx).
const HOME_CSS = `
#start-frame{background:${C.pageTint}}
#start-frame .header{flex-direction:row;align-items:center;padding:calc(12px + env(safe-area-inset-top)) 16px 16px;z-index:2}
#start-frame .logo{width:154px;height:36px;object-fit:contain}
#start-frame .bell{width:40px;height:40px;border-radius:20px;background:${C.blueChip};align-items:center;justify-content:center}
#start-frame .avatar{width:40px;height:40px;border-radius:20px;background:${C.blueAvatar};margin-left:16px}
#start-frame .banner{margin:20px 0 20px 16px;height:calc((100vw - 60px) * 9 / 16);flex-direction:row;overflow:hidden}
/* A page is (w - 16) * (w - 44) / w wide, w - 58.1 within a fifth of a pixel on phones. */
#start-frame .banner-page{width:calc(100vw - 58.1px);height:100%;padding-right:16px}
#start-frame .banner-card{flex:1 1 0%;border-radius:20px;background:${C.lineCool}}
#start-frame .card{background:${C.white};border-radius:20px 20px 0 0;padding:32px 16px 128px;gap:32px;flex:1 1 0%}
#start-frame .title-row{flex-direction:row;align-items:center;justify-content:space-between;margin-bottom:16px}
#start-frame .section-t{font:16px ${font(500)};color:${C.section}}
#start-frame .see-all{font:13px ${font(500)};color:${C.blue}}
#start-frame .schools{flex-direction:row;gap:12px}
#start-frame .school{flex:1 1 0%;height:113px;border-radius:12px;border-width:1px;padding:16px;justify-content:flex-end}
#start-frame .school-t{font:16px ${font(600)};white-space:nowrap;overflow:hidden}
#start-frame .school-count{margin-top:4px;height:14px}
#start-frame .admissions{flex-direction:row;background:${C.white};border-radius:12px}
#start-frame .admission{flex:1 1 0%;align-items:center;padding:16px 0}
#start-frame .admission-icon{width:64px;height:64px;border-radius:12px;background:${C.orangeWash}}
#start-frame .admission-t{margin-top:16px;font:13px ${font(500)};color:${C.text};white-space:nowrap}
#start-frame .quizzes{flex-direction:row;gap:16px}
#start-frame .quiz{flex:1 1 0%;height:158px;border-radius:12px}
#start-frame .bar{position:absolute;left:0;right:0;bottom:0;height:calc(68px + env(safe-area-inset-bottom));background:${C.white};box-shadow:0 -4px 15px rgba(24,28,35,0.04)}
#start-frame .items{position:absolute;left:0;right:0;bottom:0;height:calc(68px + env(safe-area-inset-bottom));flex-direction:row;padding:8px 16px calc(8px + env(safe-area-inset-bottom))}
#start-frame .item{flex:1 1 0%;align-items:center;justify-content:center;padding:4px 2px}
#start-frame .item-icon{width:20px;height:20px;margin-bottom:9px}
#start-frame .item-t{font:12px/15px ${font(500)};color:${C.slate};text-align:center;white-space:nowrap}
#start-frame .center{position:absolute;left:calc(50% - 26px);bottom:calc(37.7px + env(safe-area-inset-bottom));width:52px;height:52px;border-radius:26px;background:${C.orange};box-shadow:0px 3.22px 4.83px rgba(241,88,44,0.2),0px 1.61px 8.05px rgba(241,88,44,0.3)}
`;

const SCHOOLS = [
  ['Đại học', C.orange, C.orangeTile, 'dai_hoc'],
  ['Cao đẳng', C.blue, C.blueTile, 'cao_dang'],
  ['Trung cấp', C.greenForest, C.greenTile, 'trung_cap'],
];
// The tabs' labels; home's and the register tab's in the accent.
const TABS = [
  ['Trang chủ', true],
  ['Chọn ngành', false],
  ['Đăng ký', true],
  ['Chọn trường', false],
  ['Tin tức', false],
];
const ADMISSIONS = ['Chính quy', 'Liên thông', 'Văn bằng 2', 'Thạc sỹ'];

const homeFrame = ({ logoHorizontal, icons }) => `<div class="header" data-frame="home_header">
${logoHorizontal ? `<img class="logo" src="${logoHorizontal}" alt="">` : '<div class="logo"></div>'}
<div class="grow"></div><div class="bell" data-frame="home_notification_bell">${icon(icons.bell, 24, C.blue)}</div><div class="avatar" data-frame="home_avatar"></div>
</div>
<div class="banner" data-frame="home_banners"><div class="banner-page" data-frame="home_banner_loading"><div class="banner-card"></div></div></div>
<div class="card">
<div><div class="title-row" style="padding:0 8px">${text('section-t', 'CHỌN TRƯỜNG')}${text('see-all', 'Xem tất cả')}</div>
<div class="schools">${SCHOOLS.map(([label, accent, fill, key]) => `<div class="school" data-frame="home_school_${key}" style="background:${fill};border-color:${accent}4D">${text('school-t', label).replace('class="t school-t"', `class="t school-t" style="color:${accent}"`)}<div class="school-count"></div></div>`).join('')}</div></div>
<div><div class="title-row">${text('section-t', 'TUYỂN SINH')}</div>
<div class="admissions">${ADMISSIONS.map((label) => `<div class="admission"><div class="admission-icon"></div>${text('admission-t', label)}</div>`).join('')}</div></div>
<div><div class="title-row">${text('section-t', 'HƯỚNG NGHIỆP')}</div>
<div class="quizzes"><div class="quiz" style="background:${C.orange}"></div><div class="quiz" style="background:${C.blue}"></div></div></div>
</div>
<div class="bar"></div>
<div class="items">${TABS.map(([label, accent], index) => `<div class="item" data-frame="nav_item_${index}"><div class="item-icon"></div>${text('item-t', label).replace('class="t item-t"', `class="t item-t"${accent ? ` style="color:${C.orange}"` : ''}`)}</div>`).join('')}</div>
<div class="center" data-frame="nav_center_button"></div>`;

// The modules each first screen's code comes in; their chunks and the shared ones they need are
// fetched beside the bundle, so the code is there once the bundle asks for it. Home asks the server
// at once, so its page fetches the HTTP client's code too; the others get it after their first draw.
const CHUNKS = {
  intro: ['intro_onboarding_screen'],
  signin: ['register_screen'],
  home: ['main_shell', 'http_transport'],
};

/** The files of each lazily loaded module of the export, by the module's file name. */
async function chunkFiles(outDir, indexHtml) {
  const scripts = [...indexHtml.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const found = new Map();
  for (const src of scripts) {
    const code = await readFile(path.join(outDir, src.replace(/^\/+/, '')), 'utf8').catch(() => '');
    for (const m of code.matchAll(/"\d+":\[("\/_expo\/static\/js\/web\/[^"]+"(?:,"[^"]+")*)\]/g)) {
      const files = JSON.parse(`[${m[1]}]`);
      const name = /\/([^/]+)-[0-9a-f]{32}\.js$/.exec(files[0] ?? '')?.[1];
      if (name !== undefined && !found.has(name)) found.set(name, files);
    }
  }
  return found;
}

const FRAMES = {
  intro: { css: INTRO_CSS, html: introFrame },
  signin: { css: SIGNIN_CSS, html: signinFrame },
  home: { css: HOME_CSS, html: homeFrame },
};

/** The URL under which the export serves one of the app's images, found by its name. */
async function assetUrl(outDir, name) {
  const dir = path.join(outDir, 'assets', 'assets', 'images');
  const files = await readdir(dir).catch(() => []);
  const file = files.find((f) => f.startsWith(`${name}.`) && f.endsWith('.png') && !f.includes('@'));
  return file === undefined ? null : `/assets/assets/images/${file}`;
}

/** The page of one first screen, from the export's index.html. */
export function startPage(indexHtml, kind, assets, chunks = []) {
  const frame = FRAMES[kind];
  const preloads = chunks.map((src) => `<link rel="preload" as="script" href="${src}">`).join('');
  if (!indexHtml.includes('<div id="root"></div>') || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no empty root or no head to draw a first screen in');
  }
  return indexHtml
    .replace('</head>', `${preloads}<style id="start-frame-style">${BASE}${frame.css}</style></head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root"></div><div id="start-frame" aria-hidden="true" data-start="${kind}">${frame.html(assets)}</div>`,
    );
}

/** Writes the three start pages beside the export's index.html; answers their file names. */
export async function writeStartPages(outDir) {
  const indexHtml = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const iconFile = (name) => readFile(path.join(ICONS_DIR, `${name}.svg`), 'utf8');
  const assets = {
    logoStacked: await assetUrl(outDir, 'logo_stacked'),
    logoHorizontal: await assetUrl(outDir, 'logo_horizontal'),
    icons: {
      flag: await iconFile('ic_flag_vn'),
      chevron: await iconFile('ic_chevron_down'),
      bell: await iconFile('ic_noti'),
    },
  };
  const chunks = await chunkFiles(outDir, indexHtml);
  const written = [];
  for (const kind of START_KINDS) {
    const name = startPageName(kind);
    const files = CHUNKS[kind].map((module) => {
      const found = chunks.get(module);
      if (found === undefined)
        throw new Error(`the export has no chunk of ${module} to fetch beside the bundle`);
      return found;
    });
    await writeFile(path.join(outDir, name), startPage(indexHtml, kind, assets, [...new Set(files.flat())]));
    written.push(name);
  }
  return written;
}
