/** Where the box database reports what it repaired; the console unless the caller gives another. */
export interface KelvaLogger {
  log(line: string): void;
}

export const consoleLogger: KelvaLogger = {
  log: (line) => console.log(line),
};
