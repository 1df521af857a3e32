/** A message, or a function that makes it only when it is printed. */
export type LogMessage = string | (() => string);

export type LogLevel = "info" | "debug" | "error";

export interface LogSink {
  info(text: string): void;
  debug(text: string): void;
  error(text: string): void;
}

// Release builds print nothing; a test may switch printing on or off.
let enabled: boolean = import.meta.env?.DEV === true;
let sink: LogSink = console;

export function setLoggingEnabled(on: boolean): void {
  enabled = on;
}

/** Tests only: where the lines go. */
export function setLogSink(next: LogSink): void {
  sink = next;
}

const LABELS: Record<LogLevel, string> = { info: "INFO", debug: "DEBUG", error: "ERROR" };
const RULE = "─".repeat(60);

/** One console logger, tagged with its owner's name, printing each message in a box marked with its level. */
export class Logger {
  constructor(readonly tag: string) {}

  info(message: LogMessage): void {
    this.print("info", message);
  }

  debug(message: LogMessage): void {
    this.print("debug", message);
  }

  error(message: LogMessage): void {
    this.print("error", message);
  }

  private print(level: LogLevel, message: LogMessage): void {
    if (!enabled) return;
    try {
      const text = typeof message === "function" ? message() : message;
      const body = text
        .split("\n")
        .map((line) => `│ ${line}`)
        .join("\n");
      sink[level](`┌${RULE}\n│ ${LABELS[level]}  ${this.tag}\n├${RULE}\n${body}\n└${RULE}`);
    } catch {
      // Logging never fails and never changes behaviour.
    }
  }
}
