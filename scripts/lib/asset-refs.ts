// Finds the asset paths that source code names: string and template literals that start like an
// asset path. Comments are skipped; `${…}` parts of templates become a wildcard.

export const HOLE = '\u0000';

/** String literal contents of a TypeScript source, template expressions replaced by HOLE. */
export function stringLiterals(src: string): string[] {
  const out: string[] = [];
  let i = 0;
  const n = src.length;
  const readQuoted = (q: string): string => {
    let s = '';
    i++;
    while (i < n && src[i] !== q && src[i] !== '\n') {
      if (src[i] === '\\') {
        s += src[i + 1] ?? '';
        i += 2;
      } else s += src[i++];
    }
    i++;
    return s;
  };
  const readTemplate = (): string => {
    let s = '';
    i++;
    while (i < n && src[i] !== '`') {
      if (src[i] === '\\') {
        s += src[i + 1] ?? '';
        i += 2;
      } else if (src[i] === '$' && src[i + 1] === '{') {
        // skip the expression, balancing braces; strings inside it are not paths themselves
        let depth = 1;
        i += 2;
        while (i < n && depth > 0) {
          if (src[i] === '{') depth++;
          else if (src[i] === '}') depth--;
          i++;
        }
        s += HOLE;
      } else s += src[i++];
    }
    i++;
    return s;
  };
  while (i < n) {
    const c = src[i];
    if (c === '/' && src[i + 1] === '/') {
      while (i < n && src[i] !== '\n') i++;
    } else if (c === '/' && src[i + 1] === '*') {
      const end = src.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === '"' || c === "'") out.push(readQuoted(c));
    else if (c === '`') out.push(readTemplate());
    else i++;
  }
  return out;
}

const ROOT_RELATIVE = ['imgs/', 'icons/', 'audio/', 'dice animations/'];

/** The literal as a pattern over paths below the public folder, or undefined if it names no asset. */
export function assetPattern(literal: string): RegExp | undefined {
  let path: string;
  if (literal.startsWith('assets/')) path = literal;
  else if (ROOT_RELATIVE.some((p) => literal.startsWith(p))) path = `assets/${literal}`;
  else return undefined;
  const body = path
    .split(HOLE)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.+');
  // a literal without an extension is the front of a path built by concatenation
  const whole = /\.[a-z0-9]+$/i.test(path);
  return new RegExp(`^${body}${whole ? '$' : ''}`);
}
