type LogLine = (line: string) => void;

let sink: LogLine = (line) => console.debug(line);

/** Diagnostic lines of the data layer. Never give it a token, a password or a whole message. */
export const DebugLog = {
  write(line: string): void {
    sink(line);
  },
  /** Redirects the lines (tests). */
  install(next: LogLine): void {
    sink = next;
  },
};
