/**
 * A built graph as the text of a filter script. Graph lines end their statements with ";", but FFmpeg
 * reads a ";" after the last statement as an empty filter and rejects the graph, so that one is dropped.
 */
export function toFilterScript(graph: string): string {
  return graph.replace(/;(\s*)$/, '$1');
}

/** A filter graph being built: whole lines, each ended by a newline. */
export class FilterGraphText {
  private readonly parts: string[] = [];

  /** Adds one line (its newline is added here). */
  line(text: string): void {
    this.parts.push(`${text}\n`);
  }

  /** Adds lines that already end with newlines. */
  lines(text: string): void {
    this.parts.push(text);
  }

  get text(): string {
    return this.parts.join('');
  }
}
