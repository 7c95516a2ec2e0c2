import type { Plugin } from 'vite';

/** The bundle with the bundler's runtime chunk merged into the entry; whether it changed. */
export function mergeRuntimeIntoEntry(bundle: Record<string, unknown>): boolean;
/** The build plugin that merges the runtime into the entry (in the app's build only). */
export function runtimeIntoEntry(options: { root: string }): Plugin;
