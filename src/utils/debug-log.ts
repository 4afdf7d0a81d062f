/** The one debug logger. Lines start with the component's tag, for example "[Engine] ". */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
