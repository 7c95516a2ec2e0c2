import { collectLog, print, printRaw, toLogText } from '../utils/log';

/** The record of one error report. */
export interface ErrorDetails {
  exception: unknown;
  stack: string;
  library: string;
  silent: boolean;
  context?: string;
}

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

/** The text form of a report: the error and its stack trace. */
export function reportText(details: ErrorDetails): string {
  const error = details.exception;
  const head = error instanceof Error ? `${error.name}: ${error.message}` : toLogText(error);
  const lines = [`══╡ EXCEPTION CAUGHT BY ${details.library.toUpperCase()} ╞══`, head];
  if (details.context) lines.push(details.context);
  if (details.stack) lines.push(details.stack);
  lines.push('═'.repeat(40));
  return lines.join('\n');
}

let installed = false;

/** Start-up wrapper: error capture and the log hook around everything the app runs. */
export class InitApp {
  static run(start: () => void): void {
    InitApp.catchException(start);
  }

  static catchException(callback: () => void): void {
    if (!installed && typeof window !== 'undefined') {
      installed = true;
      // Uncaught errors are reported outside the log hook: no time prefix.
      window.addEventListener('error', (event: ErrorEvent) => {
        const error: unknown = event.error ?? event.message;
        printRaw(reportText(InitApp.makeDetails(error, stackOf(error))));
      });
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        const error: unknown = event.reason;
        printRaw(reportText(InitApp.makeDetails(error, stackOf(error))));
      });
    }
    try {
      callback();
    } catch (e) {
      printRaw(reportText(InitApp.makeDetails(e, stackOf(e))));
    }
  }

  /** The log hook: every printed text passes it (see `print`). */
  static collectLog(parent: (text: string) => void, text: string): void {
    collectLog(parent, text);
  }

  /** Prints a report of a framework error (through the log hook). */
  static reportErrorAndLog(details: ErrorDetails): void {
    print(reportText(details));
  }

  static makeDetails(error: unknown, stack: string | undefined): ErrorDetails {
    return { exception: error, stack: stack ?? '', library: 'Orvik', silent: false };
  }
}
