/*
 * Holds the host's reading of filter graphs against that of the installed FFmpeg. Each compared
 * graph names a file that does not exist, so FFmpeg fails there and its error text reveals the
 * filter and path it understood. `hostReading` draws the same pair from the parser under test, and
 * the two must be equal. A separate test covers graphs the parser must refuse.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { quoteFilterPath } from '../../src/services/export/filter-graph-escape';
import { readFilterGraph, readFilterOptions } from './filter-graph';
import { FILTER_FILE_RULES } from './filter-rules';

/** What FFmpeg itself makes of a graph that fails at its first file: the filter and the file it tried. */
function ffmpegReading(graph: string): { filter: string | null; file: string | null } {
  // Started without a shell, so the graph's quotes and backslashes reach FFmpeg unchanged.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-filter_complex', graph, '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  // The wording of the error differs between filters, hence two patterns for the path. The first
  // is greedy up to the last quote of its line, so a path such as "it's a:b" is kept whole.
  return {
    filter: /Error initializing filter '([^']+)'/.exec(run.stderr)?.[1] ?? null,
    file:
      /Failed to (?:avformat_open_input|load) '(.*)'$/m.exec(run.stderr)?.[1] ??
      /^\[Parsed_lut3d[^\]]*\] (.*): No such file or directory$/m.exec(run.stderr)?.[1] ??
      null,
  };
}

function hostReading(graph: string): { filter: string | null; file: string | null } {
  const filter = readFilterGraph(graph).find((f) => f.name === 'movie' || f.name === 'ladspa' || f.name === 'lut3d');
  if (!filter) return { filter: null, file: null };
  const rule = FILTER_FILE_RULES[filter.name] ?? { positional: ['file'] };
  // A `Map` keeps the last value of a repeated key, which is also the one FFmpeg uses.
  const options = new Map(readFilterOptions(filter.options ?? '', rule.positional));
  return { filter: filter.name, file: options.get('filename') ?? options.get('file') ?? options.get('f') ?? null };
}

describe('filter graphs read as FFmpeg reads them', () => {
  const missing = '/nonexistent-tolvane';
  // In "an escaped filter name and an instance", FFmpeg gets `mo\vie@x`: the token rule drops the
  // backslash, giving `movie@x`, and the part before "@" is the name `movie`.
  it.each([
    ['a plain source', `movie=${missing}/a.mp4`],
    ['the app quoting a hard path', `movie=${quoteFilterPath(`${missing}/it's a:b,c[d];e\\f .mp4`)}`],
    ['a named option', `movie=filename=${missing}/named.mp4:loop=1`],
    ['a quoted filter name', `'mo'vie=${missing}/q.mp4`],
    ['an escaped filter name and an instance', `mo\\vie@x=${missing}/e.mp4`],
    ['white space around', `  movie = ${missing}/w.mp4 , null`],
    ['escaped separators', `movie=${missing}/a\\,b\\;c\\[d.mp4`],
    ['quotes inside the value', `movie='${missing}/x'y.mp4`],
    ['a later chain', `nullsrc=s=16x16:d=0.1[a];[a]null[b];movie=${missing}/later.mp4[c]`],
    ['sws flags first', `sws_flags=bicubic;movie=${missing}/s.mp4`],
    ['a disguised plug-in loader', `anullsrc,'lad'\\spa@x=f=${missing}/p.so`],
    ['a plug-in loader by position', `anullsrc,ladspa=${missing}/pos.so`],
    ['a LUT by position', `nullsrc,lut3d=${quoteFilterPath(`${missing}/l:u't.cube`)}`],
  ])('%s', (_name, graph) => {
    const ffmpeg = ffmpegReading(graph);
    // Without this, a missing FFmpeg or an unrecognised message would give null on that side, and
    // two null readings would pass as equal.
    expect(ffmpeg.file).not.toBeNull();
    expect(hostReading(graph)).toEqual(ffmpeg);
  });

  it('refuses what it cannot read instead of guessing', () => {
    expect(() => readFilterGraph('null[a')).toThrow(/unclosed "\["/);
    // After the label `[a]` only ",", ";" or the end may follow, so `x` is refused.
    expect(() => readFilterGraph('null[a]x')).toThrow(/cannot be read/);
    expect(() => readFilterGraph('sws_flags=bicubic')).toThrow(/sws_flags/);
  });
});
