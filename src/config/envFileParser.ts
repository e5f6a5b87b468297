/**
 * Reads an environment file: KEY=value lines, "export " prefixes, "#" comments outside
 * quotes, quoted values, and $KEY / ${KEY} references to keys defined on earlier lines.
 * The first definition of a key wins.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    // The map filled so far is passed in, so a reference sees only keys from lines above: with
    // "A=$B" before "B=2", A is empty.
    const entry = parseLine(rawLine, values);
    if (entry && !values.has(entry[0])) values.set(entry[0], entry[1]);
  }
  return values;
}

function parseLine(rawLine: string, earlier: Map<string, string>): [string, string] | null {
  const line = rawLine.replace(/^\s*export\s+/, '');
  // Only the first "=" splits the line, so "A=x=y" gives A the value "x=y".
  const eq = line.indexOf('=');
  if (eq < 0) return null;
  const key = line.slice(0, eq).trim();
  // This also drops comment lines: "# A=1" yields the key "# A", which cannot match.
  if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(key)) return null;
  return [key, parseValue(line.slice(eq + 1).trim(), earlier)];
}

function parseValue(raw: string, earlier: Map<string, string>): string {
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    const end = closingQuote(raw, quote);
    // Without a closing quote the value is read as unquoted and keeps its opening quote.
    if (end > 0) {
      const inner = raw.slice(1, end);
      if (quote === "'") return inner;
      return substitute(inner.replace(/\\n/g, '\n').replace(/\\"/g, '"'), earlier);
    }
  }
  return substitute(stripComment(raw).trim(), earlier);
}

function closingQuote(raw: string, quote: string): number {
  for (let i = 1; i < raw.length; i++) {
    // Skips the character after a backslash, so an escaped quote does not end the value.
    if (raw[i] === '\\') i++;
    else if (raw[i] === quote) return i;
  }
  return -1;
}

function stripComment(raw: string): string {
  const hash = raw.indexOf('#');
  return hash < 0 ? raw : raw.slice(0, hash);
}

/**
 * Groups: an optional backslash, a braced name, a bare name. In "$H/api" the bare name stops at
 * the slash.
 */
const REFERENCE = /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function substitute(value: string, earlier: Map<string, string>): string {
  return value.replace(REFERENCE, (whole, escape: string, braced?: string, bare?: string) => {
    // An escaped reference loses only its backslash: "\$H" becomes "$H" and is not looked up.
    if (escape) return whole.slice(1);
    return earlier.get(braced ?? bare ?? '') ?? '';
  });
}
