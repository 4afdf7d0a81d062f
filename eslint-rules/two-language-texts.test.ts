/*
 * Lints snippets with the repository's ESLint config and counts the reports of the two-language
 * text rule. `refusals` places a snippet in src/widgets unless a case names another path, since
 * the config turns the rule on by folder. The tables of cases put `HEAD` before their snippets to
 * declare `l10n`, and one ESLint instance, made before the cases run, serves them all.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: import.meta.dirname + '/..' });
});

/**
 * The default path ends in .tsx because several snippets hold JSX, which does not parse in a .ts
 * file.
 */
async function refusals(code: string, filePath = 'src/widgets/probe.tsx'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => message.ruleId === 'tolvane/two-language-texts').length;
}

const HEAD = 'declare const l10n: { pick(zh: string, en: string): string; isZh: boolean };\n';

describe('the two-language texts of views', () => {
  it.each([
    ['a Chinese string shown as it is', "export const title = '导出';"],
    ['Chinese JSX text', 'export const T = () => <b>导出</b>;'],
    ['a Chinese attribute', 'export const T = () => <button aria-label="关闭" />;'],
    ['a Chinese template', 'export const count = (n: number) => `共 ${n} 条`;'],
    ['a pair whose other side is Chinese too', "export const t = l10n.isZh ? '导出' : '导出视频';"],
    ['a Chinese text beside a value that is no text', "export const row = ['导出', 1];"],
    [
      'Chinese in a branch that is not a language test',
      "export const t = (busy: boolean) => { if (busy) return '忙'; return ''; };",
    ],
  ])('refuses %s', async (_case, code) => {
    // The count may pass one: in `l10n.isZh ? '导出' : '导出视频'` the second branch holds Han too, so
    // neither string has an English side and both are reported.
    expect(await refusals(HEAD + code)).toBeGreaterThan(0);
  });

  // The rule goes by syntax and call names, so the imports in these snippets need not resolve. In
  // the pick with a choice, the walk up from '列间距' passes the ternary, whose other branch is
  // Chinese too, and succeeds at the `pick` call.
  it.each([
    ['a pick', "export const t = l10n.pick('导出', 'Export');"],
    ['a pick of templates', 'export const t = (n: number) => l10n.pick(`共 ${n} 条`, `${n} items`);'],
    [
      'a pick whose Chinese side is a choice',
      "export const t = (v: boolean) => l10n.pick(v ? '列间距' : '行间距', 'Spacing');",
    ],
    ['a tuple', "export const LABELS = { Mask: ['视频蒙版', 'Video Mask'] };"],
    [
      'arguments of a helper',
      "declare function s(k: string, zh: string, en: string): void;\ns('x', '中心位置X', 'Center X');",
    ],
    ['zh and en keys', "export const T = { zh: { title: '导出未能完成' }, en: { title: 'Export Incomplete' } };"],
    ['titleZh beside titleEn', "export const T = { titleZh: '导出', titleEn: 'Export' };"],
    ['a language ternary', "export const t = l10n.isZh ? ['您好，', '再见'] : ['Hello,', 'Bye'];"],
    [
      'an if on the language',
      "export function t(locale: string) { if (locale === 'zh') return '导出'; return 'Export'; }",
    ],
    [
      'a pair that names both languages',
      "export const t = l10n.pick('选择语言 / Select Language', 'Select Language / 选择语言');",
    ],
    [
      'a Chinese-only text',
      "import { zhOnly } from '../l10n/app-localizations';\nexport const T = () => <b>{zhOnly('剪同款')}</b>;",
    ],
    [
      'a Chinese-only table',
      "import { zhOnly } from '../l10n/app-localizations';\nexport const N = zhOnly({ fade: '渐显' });",
    ],
    [
      'stored Chinese values',
      "import { zhKeys } from '../l10n/app-localizations';\nexport const ALL = zhKeys(['全部', '推荐']);",
    ],
    ['a comparison with data', "export const isHot = (c: string) => c === '热门';"],
    ['a search in data', "export const isPip = (t: string) => t.includes('画中画');"],
    ['a log line', "import { debugPrint } from '../utils/debug-log';\ndebugPrint('[Probe] 失败');"],
    ['a key of a table', "export const K: Record<string, number> = { '正方形 1:1': 1 };"],
  ])('accepts %s', async (_case, code) => {
    expect(await refusals(HEAD + code)).toBe(0);
  });

  it('accepts a view marked as Chinese-only as a whole, by a comment before its first statement', async () => {
    const sheet = 'export const T = () => <b>导出</b>;';
    // `HEAD` is left out here: it is a statement, and before the marker it would make the comment
    // come too late.
    expect(await refusals(`// zh-only: the probe sheet is Chinese in every locale.\n${sheet}`)).toBe(0);
    expect(await refusals(`${sheet}\n// zh-only: too late\nexport const U = 1;`)).toBe(1);
  });

  it('looks only at views', async () => {
    // src/services is outside the folders the config names for this rule, the .test.tsx path below
    // is in its ignores, and src/timeline counts as a view folder.
    expect(await refusals("export const t = '导出';", 'src/services/probe.ts')).toBe(0);
    expect(await refusals("export const t = '导出';", 'src/screens/home/probe.test.tsx')).toBe(0);
    expect(await refusals("export const t = '导出';", 'src/timeline/probe.ts')).toBe(1);
  });
});
