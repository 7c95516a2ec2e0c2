/** The switches Debian's chromium runs with in the end-to-end tests and the benchmark. */
export const chromiumArgs: string[];
