// Finds the English keys that sources hand straight to `t`, so a typo in a key is caught before it
// silently shows up untranslated.
import * as fs from 'fs';
import * as path from 'path';

// `t(` on its own (not `alert(`, `set(`, `i18n.t(`), then one quoted literal that is the whole first
// argument: `t('a' + b)` and template literals with `${}` are built at run time and cannot be checked.
const call =
  /(?<![\w$.])t\(\s*(?:'((?:[^'\\\n]|\\[\s\S])*)'|"((?:[^"\\\n]|\\[\s\S])*)"|`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`)(?=\s*[,)])/g;

const simpleEscapes: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
  v: '\v',
  0: '\0',
};

/** The text a JavaScript string literal body stands for. */
function unescape(body: string): string {
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g,
    (_, esc: string) => {
      if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
      if (esc.length > 1 && (esc[0] === 'u' || esc[0] === 'x'))
        return String.fromCharCode(parseInt(esc.slice(1), 16));
      if (esc === '\n' || esc === '\r\n' || esc === '\r') return '';
      return simpleEscapes[esc] ?? esc;
    },
  );
}

/** Every literal key passed directly to `t` in one source text, in order of appearance. */
export function tLiterals(source: string): string[] {
  return Array.from(source.matchAll(call), (m) => unescape(m[1] ?? m[2] ?? m[3] ?? ''));
}

export type SourceFile = { readonly file: string; readonly text: string };

/** "file: key" for every literal key of the sources that is not among the known keys. */
export function unknownTLiterals(sources: readonly SourceFile[], keys: readonly string[]): string[] {
  const known = new Set(keys);
  return sources.flatMap(({ file, text }) =>
    tLiterals(text)
      .filter((key) => !known.has(key))
      .map((key) => `${file}: ${JSON.stringify(key)}`),
  );
}

/** The app's own .ts/.tsx sources under root, leaving out tests and the translation tables. */
export function appSources(root: string): SourceFile[] {
  const found: SourceFile[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (path.relative(root, full) !== path.join('core', 'i18n')) walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        found.push({ file: path.relative(root, full), text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(root);
  return found;
}
