import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The repository path a relative specifier names, with forward slashes; null for a package. */
function targetOf(filename, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return null;
  return relative(ROOT, resolve(dirname(filename), specifier))
    .split(sep)
    .join('/');
}

/** The literal text of an import's source, or undefined when it is computed. */
function literalOf(node) {
  if (node.type === 'Literal') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return literalOf(node.literal);
  return undefined;
}

/**
 * Refuses imports whose target (the repository path the specifier resolves to) matches one of the given
 * patterns: static imports and re-exports, `import()` in code and in types alike.
 */
export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the folders of the repository to the imports their layer allows.' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { pattern: { type: 'string' }, message: { type: 'string' } },
          required: ['pattern', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const forbidden = (context.options[0] ?? []).map(({ pattern, message }) => ({
      regex: new RegExp(pattern),
      message,
    }));
    const check = (node) => {
      const target = targetOf(context.filename, literalOf(node));
      if (target === null) return;
      const refused = forbidden.find(({ regex }) => regex.test(target));
      if (refused) context.report({ node, message: refused.message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
    };
  },
};
