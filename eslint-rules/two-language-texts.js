/**
 * Texts of the views come in Chinese and English pairs; a Chinese text that is shown in every locale says
 * so with `zhOnly(…)` (src/l10n), and a view whose every text is so opens with a comment that starts with
 * "zh-only:". This rule refuses any other Chinese string in a view.
 */

const HAN = /\p{Script=Han}/u;

/** The name a call is made by: `pick(…)`, `l.pick(…)`, `pickFor(isZh)(…)` → pick, pick, pickFor. */
function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed) return callee.property.name;
  if (callee.type === 'CallExpression') return calleeName(callee.callee);
  return null;
}

/** A string expression: a literal, a template, or a concatenation holding one. */
function isStringish(node) {
  if (!node) return false;
  if (node.type === 'Literal') return typeof node.value === 'string';
  if (node.type === 'TemplateLiteral') return true;
  if (node.type === 'BinaryExpression' && node.operator === '+')
    return isStringish(node.left) || isStringish(node.right);
  return false;
}

/** Whether any literal part of a string expression holds a Han character. */
function holdsHan(node) {
  if (node.type === 'Literal') return typeof node.value === 'string' && HAN.test(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.some((quasi) => HAN.test(quasi.value.cooked ?? ''));
  if (node.type === 'BinaryExpression') return holdsHan(node.left) || holdsHan(node.right);
  return false;
}

/** The whole string expression a literal belongs to (its template, its concatenation). */
function wholeString(node) {
  let current = node;
  while (current.parent && current.parent.type === 'BinaryExpression' && current.parent.operator === '+') {
    current = current.parent;
  }
  return current;
}

const keyName = (property) =>
  property.key.type === 'Identifier'
    ? property.key.name
    : property.key.type === 'Literal'
      ? String(property.key.value)
      : null;

/** `zh` beside `en`, `titleZh` beside `titleEn`, `zh_title` beside `en_title`. */
function englishKeyOf(name) {
  if (name === 'zh') return 'en';
  if (/Zh$/.test(name)) return name.replace(/Zh$/, 'En');
  if (/^zh[A-Z_]/.test(name)) return 'en' + name.slice(2);
  return null;
}

/** Whether a Chinese string expression is the Chinese side of a two-language pair. */
function isChineseSide(text, sourceCode) {
  const parent = text.parent;
  if (!parent) return false;
  if (parent.type === 'CallExpression' || parent.type === 'NewExpression') {
    if (calleeName(parent.callee) === 'pick' || isPairInList(parent.arguments, text)) return true;
  }
  if (parent.type === 'ArrayExpression' && isPairInList(parent.elements, text)) return true;
  return isInChineseBranch(text, sourceCode);
}

/** The English side of a pair: a string with no Han character, or one that also holds Latin words. */
function isEnglish(node) {
  if (!isStringish(node)) return false;
  return !holdsHan(node) || /[A-Za-z]{2}/.test(literalText(node));
}

function literalText(node) {
  if (node.type === 'Literal') return String(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' ');
  if (node.type === 'BinaryExpression') return `${literalText(node.left)} ${literalText(node.right)}`;
  return '';
}

/** `…, '中文', 'English', …` in an argument list or an array: either side of it. */
function isPairInList(list, text) {
  const index = list.indexOf(text);
  return isEnglish(list[index + 1]) || (isEnglish(text) && isStringish(list[index - 1]) && holdsHan(list[index - 1]));
}

/** A test of the interface language: `isZh`, `l10n.isZh`, `locale === 'zh'`. */
const LANGUAGE_TEST = /\bisZh\b|(['"])zh\1/;

/**
 * The Chinese branch of a pair: `isZh ? <Chinese …> : <English …>` (the second branch holds no Han),
 * `if (isZh) …`, or a value under a `zh` key beside an `en` key (`{ zh: { title: … }, en: { title: … } }`).
 */
function isInChineseBranch(node, sourceCode) {
  for (let child = node, current = node.parent; current; child = current, current = current.parent) {
    if (current.type === 'ConditionalExpression' && current.consequent === child && !containsHan(current.alternate)) {
      return true;
    }
    if (current.type === 'CallExpression' && calleeName(current.callee) === 'pick') return true;
    if (current.type === 'IfStatement' && current.consequent === child) {
      return LANGUAGE_TEST.test(sourceCode.getText(current.test));
    }
    if (current.type === 'Property' && current.value === child) {
      const name = keyName(current);
      const englishKey = name && englishKeyOf(name);
      if (
        englishKey &&
        current.parent.properties.some((other) => other.type === 'Property' && keyName(other) === englishKey)
      ) {
        return true;
      }
      continue;
    }
    if (/Function|Declaration|JSXElement|JSXFragment|ClassBody/.test(current.type)) return false;
  }
  return false;
}

function containsHan(node) {
  if (!node || typeof node.type !== 'string') return false;
  if (node.type === 'Literal') return typeof node.value === 'string' && HAN.test(node.value);
  if (node.type === 'TemplateElement') return HAN.test(node.value.cooked ?? '');
  if (node.type === 'JSXText') return HAN.test(node.value);
  return Object.entries(node).some(
    ([key, value]) =>
      key !== 'parent' &&
      (Array.isArray(value)
        ? value.some((item) => containsHan(item))
        : value && typeof value === 'object' && containsHan(value)),
  );
}

/** Calls whose string arguments are not shown: log lines. */
const LOG_CALLS = new Set(['debugPrint', 'log', 'warn', 'error', 'info', 'debug']);

function isInsideCall(node, names) {
  for (let current = node.parent; current; current = current.parent) {
    if (current.type === 'CallExpression' && names.has(calleeName(current.callee))) return true;
  }
  return false;
}

const MARKER = new Set(['zhOnly', 'zhKeys']);

const COMPARISONS = new Set(['===', '!==', '==', '!=']);
/** Methods whose string argument is looked for in a text or a collection, never shown. */
const LOOKUPS = new Set(['includes', 'startsWith', 'endsWith', 'indexOf', 'has', 'get', 'split']);

/** A text that data is compared with or searched for is not shown. */
function isComparedWith(text) {
  const parent = text.parent;
  if (parent.type === 'BinaryExpression') return COMPARISONS.has(parent.operator);
  if (parent.type === 'SwitchCase') return parent.test === text;
  return (
    parent.type === 'CallExpression' &&
    parent.arguments.includes(text) &&
    parent.callee.type === 'MemberExpression' &&
    LOOKUPS.has(calleeName(parent.callee))
  );
}

/** Whether a comment before the first statement starts with "zh-only:". */
export function isZhOnlyFile(sourceCode) {
  const first = sourceCode.ast.body[0];
  return sourceCode
    .getAllComments()
    .some((comment) => (!first || comment.range[1] <= first.range[0]) && /^\s*\*?\s*zh-only:/.test(comment.value));
}

const MESSAGE =
  'A Chinese text in a view is one side of a Chinese / English pair (l.pick(zh, en)), zhOnly(…) where it is shown in Chinese in every locale, or zhKeys(…) where it is a stored value or key.';

export const twoLanguageTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every Chinese text of a view to a two-language pair or a marked Chinese-only text.' },
    schema: [],
  },
  create(context) {
    if (isZhOnlyFile(context.sourceCode)) return {};
    const checkString = (node) => {
      const whole = wholeString(node);
      if (whole.parent?.type === 'Property' && whole.parent.key === whole) return;
      if (whole.parent?.type === 'TSLiteralType' || whole.parent?.type === 'ImportDeclaration') return;
      if (isComparedWith(whole) || isChineseSide(whole, context.sourceCode)) return;
      if (isInsideCall(whole, MARKER) || isInsideCall(whole, LOG_CALLS)) return;
      context.report({ node, message: MESSAGE });
    };
    return {
      Literal(node) {
        if (typeof node.value !== 'string' || !HAN.test(node.value)) return;
        // a plain attribute value ("…") is shown as it stands
        if (node.parent?.type === 'JSXAttribute') context.report({ node, message: MESSAGE });
        else checkString(node);
      },
      TemplateLiteral(node) {
        if (node.quasis.some((quasi) => HAN.test(quasi.value.cooked ?? ''))) checkString(node);
      },
      JSXText(node) {
        if (HAN.test(node.value)) context.report({ node, message: MESSAGE });
      },
    };
  },
};
