/*
 * Checks that a command built in pieces gives the runner exact arguments, while its log text only
 * quotes them for reading.
 */
import { describe, expect, it } from 'vitest';
import { splitCommand } from './command-arguments';
import { CommandLine } from './command-line';

describe('CommandLine', () => {
  it('keeps each path one argument and logs the same list, paths quoted', () => {
    // Spaces, quotes and an option lookalike would break this path apart if it were ever split as
    // text.
    const hostile = '/docs/my "odd" clip -y.mp4';
    const command = new CommandLine()
      .options('-y  -framerate 30 -i')
      .path(hostile)
      .options('-vf')
      .optionList(["scale='min(iw,1280)':-2", 'drawtext=text=a b'])
      .append(new CommandLine().options('-c:v libx264').path('/out/a.mp4'));
    expect(command.args).toEqual([
      '-y',
      '-framerate',
      '30',
      '-i',
      hostile,
      '-vf',
      "scale='min(iw,1280)':-2",
      'drawtext=text=a b',
      '-c:v',
      'libx264',
      '/out/a.mp4',
    ]);
    expect(command.text).toBe(
      `-y -framerate 30 -i "${hostile}" -vf scale='min(iw,1280)':-2 "drawtext=text=a b" -c:v libx264 "/out/a.mp4"`,
    );
  });

  // The quote condition matters: `path` adds quotes without escaping inner ones, so the path of
  // the test above would not read back unchanged.
  it('gives text that reads back as the same arguments when no argument holds a quote', () => {
    const command = new CommandLine().options('-i').path('/a b/c.mp4').optionList(['x y', '']).path('/d.mp4');
    expect(splitCommand(command.text)).toEqual(command.args);
  });
});
