export function median(values: number[]): number;
export function mergedBusy(intervals: Array<[number, number]>, from: number, to: number): number;
export function chunkSizes(outDir: string): Array<{ name: string; raw: number; gzip: number }>;
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export function firstLoadScripts(manifest: Record<string, ManifestChunk>): string[];
export function readManifest(outDir: string): Record<string, ManifestChunk>;
export function firstLoadBytes(outDir: string): { files: string[]; gzip: number };
