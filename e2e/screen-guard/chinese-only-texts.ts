import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = resolve(import.meta.dirname, '..', '..', 'src');
const HAN = /\p{Script=Han}/u;
const MARKERS = new Set(['zhOnly']);

/** The Chinese fragments of string literals and template parts under a node. */
function chineseFragments(node: ts.Node, into: Set<string>): void {
  const add = (text: string) => {
    for (const part of text.split(/\s+/)) if (HAN.test(part)) into.add(part);
  };
  if (ts.isStringLiteralLike(node)) add(node.text);
  else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) add(node.text);
  else if (ts.isJsxText(node)) add(node.text);
  ts.forEachChild(node, (child) => chineseFragments(child, into));
}

function isZhOnlyFile(source: ts.SourceFile): boolean {
  const first = source.statements[0];
  const head = source.text.slice(0, first ? first.getStart(source) : source.text.length);
  return /^\s*(\/\/|\/\*+|\*)\s*zh-only:/m.test(head);
}

/**
 * Every Chinese text the code marks as shown in Chinese in every locale (`zhOnly(…)` and whole "zh-only:"
 * files), as fragments split at white space: an English screen may show these and no other Han text.
 */
export function loadChineseOnlyTexts(): string[] {
  const found = new Set<string>();
  const files = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' }).filter(
    (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.includes('testing'),
  );
  for (const name of files) {
    const text = readFileSync(join(SOURCE, name), 'utf8');
    if (!HAN.test(text)) continue;
    const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    if (isZhOnlyFile(source)) {
      chineseFragments(source, found);
      continue;
    }
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && MARKERS.has(node.expression.text)) {
        for (const argument of node.arguments) chineseFragments(argument, found);
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // longest first, so a long text is taken out before a short one inside it
  return [...found].sort((a, b) => b.length - a.length);
}

/** The Han characters a shown text keeps once the allowed texts are taken out of it. */
export function unmarkedChinese(text: string, allowed: readonly string[]): string {
  let rest = text;
  for (const fragment of allowed) if (rest.includes(fragment)) rest = rest.split(fragment).join(' ');
  return [...rest].filter((character) => HAN.test(character)).join('');
}
