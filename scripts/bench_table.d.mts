/**
 * Types the bench's speed table: figures are recorded under a row's id as they are measured, then
 * printed beside that row's goal.
 */
export interface BenchRow {
  id: string;
  name: string;
  goal: string;
  by: 'app' | 'server';
}
export declare const BENCH_ROWS: readonly BenchRow[];
export type BenchRowId =
  | 'first_paint'
  | 'layout_shift'
  | 'home_interactive'
  | 'slow_4g'
  | 'first_load_js'
  | 'bundle_map'
  | 'scroll_results'
  | 'interaction'
  | 'suggestions'
  | 'varied_search'
  | 'server_memory';
/**
 * Pass null for met when a reader must judge the goal.
 */
export declare function recordFigure(id: BenchRowId, now: string, met: boolean | null): void;
export declare function clearFigures(): void;
export declare function printTable(log?: (line: string) => void): void;
