/**
 * Declares the types for benchmark helpers that summarise number arrays, measure script sizes in a
 * build output directory and pull figures from a Lighthouse result. What readManifest returns can
 * be passed straight to firstLoadScripts.
 */
export function median(values: number[]): number;
export function mergedBusy(intervals: Array<[number, number]>, from: number, to: number): number;
export function chunkSizes(outDir: string): Array<{ name: string; raw: number; gzip: number }>;
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  /**
   * May be absent, so code walking the import graph must handle undefined as well as an empty
   * list.
   */
  imports?: string[];
  dynamicImports?: string[];
}
export function firstLoadScripts(manifest: Record<string, ManifestChunk>): string[];
export function readManifest(outDir: string): Record<string, ManifestChunk>;
export function firstLoadBytes(outDir: string): { files: string[]; gzip: number };
export interface Budget {
  max?: number;
  min?: number;
  under?: number;
  ratioMax?: number;
}
export interface Figure {
  value: number;
  low: number;
  high: number;
  ratio: number | undefined;
  missing: number;
  /**
   * Has three states: a plain falsy test would merge undefined with false.
   */
  ok: boolean | undefined;
}
export function figure(values: number[], options?: { refs?: number[]; budget?: Budget }): Figure;
export const FRAME_MS: number;
export function frameStats(stamps: number[]): { longest: number; droppedPercent: number; frames: number };
export function pageDelays(
  requested: number[],
  frames: Array<[number, number, boolean]>,
  minGrowth: number,
): number[];
export const LIGHTHOUSE_CATEGORIES: string[];
export function lighthouseFigures(lhr: {
  /**
   * Check for null before arithmetic, because JavaScript coerces it to 0: null * 100 gives 0.
   */
  categories?: Record<string, { score: number | null }>;
  audits?: Record<string, { numericValue?: number }>;
}): Record<string, number> & { fcp: number; lcp: number; tbt: number };
