/**
 * A built graph as the text of a filter script. Graph lines end their statements with ";", but FFmpeg
 * reads a ";" after the last statement as an empty filter and rejects the graph, so that one is dropped.
 */
export function toFilterScript(graph: string): string {
  return graph.replace(/;(\s*)$/, '$1');
}
