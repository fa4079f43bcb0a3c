// What a plain Kotlin compile against the hand-written declarations in
// modules/display-mode/kotlin-check/ cannot see by itself:
// - API levels: a member declared `@RequiresApi(N)` may be used only inside
//   `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.X) { … }` with X at least N, as Android
//   Lint's NewApi check would ask (the module's minSdk is below every such N).
// - Drift: each Expo declaration must still exist in the installed expo-modules-core sources, with
//   the same name and parameters.
// `node scripts/kotlin-declarations.mjs` checks the module and prints each fault.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const moduleSources = path.join(root, 'modules/display-mode/android/src/main/java');
export const declarations = path.join(root, 'modules/display-mode/kotlin-check');
export const expoSources = path.join(
  root,
  'node_modules/expo-modules-core/android/src/main/java/expo/modules',
);

/** @param {string} dir @returns {{ file: string, text: string }[]} */
export function kotlinFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { file, text: readFileSync(file, 'utf8') };
    });
}

/** Comments and string contents blanked out, so that offsets stay and braces in them don't count. */
function codeOnly(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"/g, (match) =>
    match.replace(/[^\n]/g, ' '),
  );
}

/** The end of the block whose `{` is at `open`. */
function blockEnd(code, open) {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i;
  }
  return code.length;
}

/**
 * The members that the declarations mark with `@RequiresApi(N)`, by name.
 * @param {{ text: string }[]} files
 */
export function gatedMembers(files) {
  /** @type {Map<string, number>} */
  const members = new Map();
  for (const { text } of files) {
    const pattern = /@RequiresApi\((\d+)\)\s*(?:\w+\s+)*(?:val|var|fun)\s+(?:<[^>]*>\s*)?(\w+)/g;
    for (const [, level, name] of codeOnly(text).matchAll(pattern)) {
      members.set(name, Number(level));
    }
  }
  return members;
}

/**
 * Each use of a gated member outside a guard of its level.
 * @param {{ file: string, text: string }[]} sources
 * @param {Map<string, number>} members
 * @param {Record<string, number>} versionCodes `Build.VERSION_CODES` names and their levels.
 */
export function unguardedUses(sources, members, versionCodes) {
  const faults = [];
  for (const { file, text } of sources) {
    const code = codeOnly(text).replace(/^\s*(?:package|import)\b[^\n]*/gm, (line) =>
      line.replace(/[^\n]/g, ' '),
    );
    const guards = [
      ...code.matchAll(
        /if\s*\(\s*Build\.VERSION\.SDK_INT\s*>=\s*(?:Build\.VERSION_CODES\.(\w+)|(\d+))\s*\)\s*\{/g,
      ),
    ].map((match) => {
      const open = match.index + match[0].length - 1;
      return {
        level: match[1] ? (versionCodes[match[1]] ?? 0) : Number(match[2]),
        start: open,
        end: blockEnd(code, open),
      };
    });
    for (const [name, level] of members) {
      // A member read or called through a receiver (`activity.display`, `?.display`).
      for (const use of code.matchAll(new RegExp(`\\.${name}\\b`, 'g'))) {
        const guarded = guards.some(
          (guard) => guard.level >= level && guard.start < use.index && use.index < guard.end,
        );
        if (!guarded) {
          const line = code.slice(0, use.index).split('\n').length;
          faults.push(`${path.relative(root, file)}:${line}: ${name} needs API ${level}`);
        }
      }
    }
  }
  return faults;
}

/** `Build.VERSION_CODES` as the declarations give it. */
export function versionCodes(files) {
  /** @type {Record<string, number>} */
  const codes = {};
  for (const { text } of files) {
    for (const [, name, level] of text.matchAll(/const val (\w+): Int = (\d+)/g)) {
      codes[name] = Number(level);
    }
  }
  return codes;
}

/** Whitespace, modifiers and defaults that don't change what a declaration accepts, left out. */
function normalised(signature) {
  return signature
    .replace(/\b(?:crossinline|noinline|override|open|abstract|inline|final)\s+/g, '')
    .replace(/\s*=\s*[^,)]+(?=[,)])/g, '')
    .replace(/\s+/g, '');
}

/**
 * A declaration's head: `fun name(params)` with its type parameters, `val name: Type`, the name
 * of a class, interface or object, or an enum entry.
 */
function signatures(text) {
  const code = codeOnly(text);
  const found = [];
  for (const match of code.matchAll(/\bfun\s+(<[^>]*>\s*)?((?:\w+\.)?\w+)\s*\(/g)) {
    let depth = 0;
    let end = match.index + match[0].length - 1;
    for (; end < code.length; end++) {
      if (code[end] === '(') depth++;
      else if (code[end] === ')' && --depth === 0) break;
    }
    const params = code.slice(match.index + match[0].length, end);
    found.push(normalised(`fun ${match[1] ?? ''}${match[2]}(${params})`));
  }
  for (const match of code.matchAll(/\bval\s+(\w+)\s*:\s*([\w.<>?, ]+?)(?=\s*(?:get\(|=|\n|$))/g)) {
    found.push(normalised(`val ${match[1]}: ${match[2]}`));
  }
  for (const match of code.matchAll(/\b(?:class|interface|object)\s+(\w+)/g)) {
    found.push(`type ${match[1]}`);
  }
  for (const match of code.matchAll(/\benum\s+class\s+(\w+)[^{]*\{([^}]*)\}/g)) {
    const entries = match[2].split(/[,;]/).map((entry) => entry.trim());
    for (const entry of entries.filter(Boolean)) found.push(`enum ${match[1]}.${entry}`);
  }
  return found;
}

/**
 * The Expo declarations that no file of expo-modules-core's sources declares the same way.
 * @param {{ file: string, text: string }[]} stubs
 * @param {{ text: string }[]} sources
 */
export function driftedDeclarations(stubs, sources) {
  const real = new Set(sources.flatMap(({ text }) => signatures(text)));
  return stubs
    .filter(({ text }) => /^package expo\./m.test(text))
    .flatMap(({ file, text }) =>
      signatures(text)
        .filter((signature) => !real.has(signature))
        .map((signature) => `${path.relative(root, file)}: ${signature}`),
    );
}

if (process.argv[1] === import.meta.filename) {
  const stubs = kotlinFiles(declarations);
  const faults = [
    ...unguardedUses(kotlinFiles(moduleSources), gatedMembers(stubs), versionCodes(stubs)),
    ...driftedDeclarations(stubs, kotlinFiles(expoSources)).map(
      (fault) => `${fault} is not in expo-modules-core`,
    ),
  ];
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
  console.log('display-mode Kotlin: API levels guarded, declarations as in expo-modules-core');
}
