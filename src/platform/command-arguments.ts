/**
 * Splits a command text into arguments: white space separates them and double quotes group, so
 * `-i "my clip.mp4"` gives two arguments. Nothing else is special (no escapes, no variables), and a
 * quote may open and close inside one argument (`a"b c"d` is `ab cd`). An unclosed quote runs to the end.
 */
export function splitCommand(text: string): string[] {
  const args: string[] = [];
  let current = '';
  let inArgument = false;
  let quoted = false;
  for (const char of text) {
    if (char === '"') {
      quoted = !quoted;
      inArgument = true;
    } else if (!quoted && isSeparator(char)) {
      if (inArgument) args.push(current);
      current = '';
      inArgument = false;
    } else {
      current += char;
      inArgument = true;
    }
  }
  if (inArgument) args.push(current);
  return args;
}

/** The arguments as one text for logs: an argument that is empty or holds white space is quoted. */
export function joinCommand(args: readonly string[]): string {
  return args.map((arg) => (arg === '' || /\s/.test(arg) ? `"${arg}"` : arg)).join(' ');
}

function isSeparator(char: string): boolean {
  return char === ' ' || char === '\t' || char === '\n' || char === '\r';
}
