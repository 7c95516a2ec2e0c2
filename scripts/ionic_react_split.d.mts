import type { Plugin } from 'vite';

/** The wrappers that can stand alone, by exported name, with the text of their modules. */
export function splitWrappers(source: string): Map<string, string>;
/** The app's imports of split names from the package, pointed at their own modules. */
export function rewriteImports(code: string, split: (name: string) => boolean): string;
/** The build plugin. */
export function ionicReactSplit(): Plugin;
/** The package's module, with what the bundler needs to leave its unused wrappers out. */
export function prunable(code: string): string;
