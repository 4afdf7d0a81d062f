/*
 * Pins how command text becomes an argument list, and that joining a list and splitting it again
 * returns the same arguments.
 */
import { describe, expect, it } from 'vitest';
import { joinCommand, splitCommand } from './command-arguments';

describe('splitCommand', () => {
  // Rows pair a text with its expected arguments. The `""` row shows that quotes alone make an
  // empty argument, and the `$HOME` row that shell characters stay literal.
  it.each([
    ['-y -i in.mp4 out.mp4', ['-y', '-i', 'in.mp4', 'out.mp4']],
    ['  -y   -i\tin.mp4\n', ['-y', '-i', 'in.mp4']],
    ['-i "/a folder/my clip.mp4" out.mp4', ['-i', '/a folder/my clip.mp4', 'out.mp4']],
    ['-vf "scale=\'min(iw,1280)\':-2,fps=30"', ['-vf', "scale='min(iw,1280)':-2,fps=30"]],
    ['a"b c"d', ['ab cd']],
    ['-metadata title="" x', ['-metadata', 'title=', 'x']],
    ['"" x', ['', 'x']],
    ['-i "unclosed name', ['-i', 'unclosed name']],
    ["it's \\ $HOME; rm -rf *", ["it's", '\\', '$HOME;', 'rm', '-rf', '*']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(splitCommand(text)).toEqual(expected);
  });
});

describe('joinCommand', () => {
  it('quotes the arguments that need it and splits back to the same list', () => {
    const args = ['-i', '/a folder/clip.mp4', '', '-c:v', 'libx264'];
    const text = joinCommand(args);
    expect(text).toBe('-i "/a folder/clip.mp4" "" -c:v libx264');
    expect(splitCommand(text)).toEqual(args);
  });
});
