const REFERENCE = /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function isQuote(char: string | undefined): char is '"' | "'" {
  return char === '"' || char === "'";
}

/** Index of the first "#" with no quote character after it on the line, or -1. */
function commentStart(line: string): number {
  let lastQuote = -1;
  for (let i = line.length - 1; i >= 0; i--) {
    if (isQuote(line[i])) {
      lastQuote = i;
      break;
    }
  }
  return line.indexOf('#', lastQuote + 1);
}

/** The closing quote of a quoted value: the first matching quote not escaped by a backslash. */
function closingQuote(value: string, quote: string): number {
  for (let i = 1; i < value.length; i++) {
    if (value[i] === quote && value[i - 1] !== '\\') return i;
  }
  return -1;
}

function expandReferences(value: string, defined: ReadonlyMap<string, string>): string {
  const expanded = value.replace(REFERENCE, (match, escape: string, braced?: string, bare?: string) => {
    if (escape) return match;
    return defined.get((braced ?? bare)!) ?? '';
  });
  return expanded.replaceAll('\\$', '$');
}

function parseValue(raw: string, defined: ReadonlyMap<string, string>): string {
  const quote = raw[0];
  if (isQuote(quote)) {
    const close = closingQuote(raw, quote);
    if (close > 0) {
      const inner = raw.slice(1, close);
      if (quote === "'") return inner.replaceAll("\\'", "'");
      return expandReferences(inner.replaceAll('\\"', '"').replaceAll('\\n', '\n'), defined);
    }
  }
  const hash = raw.indexOf('#');
  const unquoted = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
  return expandReferences(unquoted, defined);
}

/**
 * The variables of an env file, in file order. One line per setting; a key
 * repeated later keeps its first value; "$NAME" and "${NAME}" refer to keys of
 * earlier lines.
 */
export function parseEnvText(text: string): Map<string, string> {
  const variables = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const hash = commentStart(rawLine);
    const line = (hash >= 0 ? rawLine.slice(0, hash) : rawLine).trim();
    const equals = line.indexOf('=');
    if (line === '' || equals < 0) continue;
    const key = line
      .slice(0, equals)
      .replace(/^\s*export /, '')
      .trim();
    if (key === '' || variables.has(key)) continue;
    variables.set(key, parseValue(line.slice(equals + 1).trim(), variables));
  }
  return variables;
}
