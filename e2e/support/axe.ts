import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface ContrastPair {
  fg: string;
  bg: string;
  ratio: number;
  /** Test ids of the nearest marked element around the text; a trailing * matches any suffix. */
  within: readonly string[];
}

/**
 * Text the design paints in its own colours below the 4.5:1 (3:1 for large text) that axe asks
 * for. Each entry allows one exact colour pair, and only inside the elements it names: the same
 * pair elsewhere, or these elements in other colours, still fail.
 */
export const DESIGN_CONTRAST_PAIRS: readonly ContrastPair[] = [
  // Brand orange on white: titles, links, chips, the form's step titles, the date sheet's "Chọn".
  {
    fg: '#f05a28',
    bg: '#ffffff',
    ratio: 3.38,
    within: [
      'chips_clear_all',
      'compact_card',
      'compare_screen',
      'form_title',
      'major_detail_screen',
      'profile_birthday_confirm',
      'profile_edit',
      'results_filters',
      'school_major_codes_tab',
      'school_phone_row',
      'school_support_tab',
    ],
  },
  // White on brand orange: the orange headers, chosen chips and the orange buttons.
  {
    fg: '#ffffff',
    bg: '#f05a28',
    ratio: 3.38,
    within: [
      'admission_calendar_screen',
      'calendar_enable_push',
      'compare_screen',
      'form_submit',
      'major_detail_screen',
      'my_scores_screen',
      'notice_screen',
      'school_detail_scroll',
      'picker_chip_*',
      'register_continue',
      'school_register_button',
      'success_home',
      'suggestions_screen',
    ],
  },
  // Orange on the pale orange tints: unread notices, chosen dates, the first choice, chips.
  { fg: '#f05a28', bg: '#fff4f0', ratio: 3.13, within: ['notice_*', 'profile_birthday_*'] },
  { fg: '#f05a28', bg: '#fff8f5', ratio: 3.22, within: ['pref_card_*'] },
  { fg: '#f05a28', bg: '#feefe9', ratio: 3.02, within: ['chip_*'] },
  { fg: '#f05a28', bg: '#ffeae4', ratio: 2.92, within: ['home_school_*'] },
  { fg: '#f05a28', bg: '#fdebe5', ratio: 2.93, within: ['article_category'] },
  // A read news card's faded category ("Tuyển sinh", "Thông tin").
  { fg: '#f2987c', bg: '#f5f6fa', ratio: 2.03, within: ['compact_card_read'] },
  { fg: '#79be6d', bg: '#f5f6fa', ratio: 2.06, within: ['compact_card_read'] },
  // The grey hint and meta text (#99A1AF): field hints, dates, counts, "Đăng ký sau".
  {
    fg: '#99a1af',
    bg: '#ffffff',
    ratio: 2.6,
    within: [
      'compact_card',
      'compact_meta_eye',
      'filter_major',
      'form_*',
      'intro_later',
      'news_count',
      'notice_*',
      'notice_list',
      'otp_expiry',
      'pref_*',
      'profile_high_school',
      'question_percent',
      'suggestions_region',
      'suggestions_type',
    ],
  },
  {
    fg: '#99a1af',
    bg: '#f5f6fa',
    ratio: 2.4,
    within: ['article_meta', 'article_views', 'compact_card_read', 'compact_meta_check'],
  },
  { fg: '#99a1af', bg: '#fff4f0', ratio: 2.4, within: ['notice_*'] },
  // The secondary grey (#747272) on the light greys of cards and the article.
  { fg: '#747272', bg: '#f5f6fa', ratio: 4.42, within: ['article_meta', 'compact_card_title'] },
  { fg: '#747272', bg: '#f5f6f8', ratio: 4.42, within: ['application_school_row'] },
  { fg: '#64748b', bg: '#f1f5f9', ratio: 4.34, within: ['program_status'] },
  // Success green: open programs, the tests' buttons and traits, toasts, a registered status.
  { fg: '#26980f', bg: '#e9f5e7', ratio: 3.34, within: ['program_row_*'] },
  { fg: '#26980f', bg: '#e6f9f0', ratio: 3.43, within: ['result_trait'] },
  { fg: '#26980f', bg: '#f8f9fb', ratio: 3.57, within: ['question_previous'] },
  { fg: '#26980f', bg: '#ffffff', ratio: 3.76, within: ['question_counter'] },
  {
    fg: '#ffffff',
    bg: '#26980f',
    ratio: 3.76,
    within: ['app_toast', 'application_status', 'assessment_start', 'question_next', 'question_option_*'],
  },
  // The tests' violet trait chips.
  { fg: '#6c5ce7', bg: '#eef2ff', ratio: 4.34, within: ['result_trait'] },
  // Alert red: "Bỏ khỏi so sánh" and the "HOT" tag.
  { fg: '#ef0d0d', bg: '#ffffff', ratio: 4.43, within: ['compare_remove_*'] },
  { fg: '#ffffff', bg: '#ef0d0d', ratio: 4.43, within: ['featured_card'] },
];

/** A flagged element, with the test id of the nearest marked element around it. */
type Flagged = NodeResult & { nearestTestId: string | null };

function named(testId: string, pattern: string): boolean {
  return pattern.endsWith('*') ? testId.startsWith(pattern.slice(0, -1)) : testId === pattern;
}

function allowedContrast(node: Flagged): boolean {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const testId = node.nearestTestId;
  if (!data || testId === null) return false;
  return DESIGN_CONTRAST_PAIRS.some(
    (pair) =>
      data.fgColor === pair.fg &&
      data.bgColor === pair.bg &&
      data.contrastRatio === pair.ratio &&
      pair.within.some((p) => named(testId, p)),
  );
}

function describe(rule: string, node: Flagged): string {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours =
    rule === 'color-contrast' && data ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
  return `${node.target.join(' ')} [in ${node.nearestTestId ?? 'no test id'}]${colours}: ${node.html.slice(0, 160)}`;
}

/**
 * The critical and serious axe findings on the page as it is now, each "rule: element", less the
 * design's own contrast pairs.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated through the debugger protocol, so the page's Content-Security-Policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe;
    const { violations: found } = await axe.run({ resultTypes: ['violations'] });
    return found
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        nodes: violation.nodes.map((node) => {
          const selector = node.target[0];
          const element = typeof selector === 'string' ? document.querySelector(selector) : null;
          const marked = element?.closest('[data-testid]') ?? null;
          return { ...node, nearestTestId: marked?.getAttribute('data-testid') ?? null };
        }),
      }));
  });
  return violations.flatMap(({ id, nodes }) =>
    nodes
      .filter((node) => id !== 'color-contrast' || !allowedContrast(node))
      .map((node) => `${id}: ${describe(id, node)}`),
  );
}
