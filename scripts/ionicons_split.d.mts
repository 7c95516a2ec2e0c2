import type { Plugin } from 'vite';

/** The package's icons by name, each with its definition. */
export function splitIcons(source: string): Map<string, string>;
/** The app's imports of icons, each pointed at a module of the icons it names. */
export function rewriteIconImports(code: string, known: (name: string) => boolean): string;
/** The package's icon module, as the bundler reads it (its ES module form). */
export function iconModuleFile(): string;
/** The build plugin. */
export function ioniconsSplit(): Plugin;
