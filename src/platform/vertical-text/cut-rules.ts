import type { TextCluster } from './char-class';
import { isClosingPunctuation } from './punctuation';

/** Where a line may end inside a word, and what hangs past a line's end. */
export interface CutRules {
  isSpace: boolean[];
  /** Closing punctuation, which stays at the end of a line rather than start the next. */
  hangs: boolean[];
  /** A word too long for a line may be cut before the cluster. */
  canCut: boolean[];
}

/**
 * A word too long for a line may be cut between two clusters, but not next to MVS, NNBSP or joiners, and not
 * before a space or closing punctuation.
 */
export function cutRules(clusters: readonly TextCluster[]): CutRules {
  const isSpace = clusters.map((cluster) => cluster.charClass === 'space');
  const hangs = clusters.map((cluster) => isClosingPunctuation(cluster.text));
  const canCut = clusters.map(
    (cluster, index) =>
      index > 0 &&
      cluster.charClass !== 'joiner' &&
      cluster.charClass !== 'space' &&
      cluster.charClass !== 'newline' &&
      clusters[index - 1].charClass !== 'joiner' &&
      clusters[index - 1].charClass !== 'newline' &&
      !hangs[index],
  );
  return { isSpace, hangs, canCut };
}
