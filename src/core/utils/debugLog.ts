type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Plain-text debug log line; never shown to the student. */
export function debugLog(line: string): void {
  sink(line);
}

/** Lets tests capture the log; returns a function that restores the previous sink. */
export function setDebugLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
