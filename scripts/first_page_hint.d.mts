import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

/** Where the web build's preferences store keeps the user record. */
export const STORED_USER_KEY: string;
/** The page's script that lists the first page's files for fetching at once. */
export function hintScript(files: { signedIn: string[]; signedOut: string[] }, key?: string): string;
/** The files a chunk brings when it is imported: itself, its static imports, their style sheets. */
export function chunkFiles(bundle: OutputBundle, fileName: string, seen?: Set<string>): string[];
/** The build plugin. */
export function firstPageHint(pages: { signedIn: RegExp[]; signedOut: RegExp[] }): Plugin;
