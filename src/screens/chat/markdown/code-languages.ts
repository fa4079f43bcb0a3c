import type { LanguageFn } from 'highlight.js';

/**
 * Fetches a language's grammar: each is a module of its own, loaded the first time it is needed.
 * The grammars are CommonJS modules, which bundlers hand over either as the module's default or
 * as the function itself.
 */
type GrammarLoader = () => Promise<LanguageFn | { default: LanguageFn }>;

/**
 * The languages code blocks are highlighted in, by the highlighter's name for them, with the
 * other names a fence may give them. Each import is written out so that the bundler makes every
 * grammar a chunk of its own.
 */
const languages: Record<string, { load: GrammarLoader; aliases?: string[]; uses?: string[] }> = {
  bash: { load: () => import('highlight.js/lib/languages/bash'), aliases: ['sh', 'zsh'] },
  c: { load: () => import('highlight.js/lib/languages/c'), aliases: ['h'] },
  clojure: { load: () => import('highlight.js/lib/languages/clojure'), aliases: ['clj', 'edn'] },
  cmake: { load: () => import('highlight.js/lib/languages/cmake') },
  cpp: {
    load: () => import('highlight.js/lib/languages/cpp'),
    aliases: ['cc', 'c++', 'h++', 'hpp', 'hh', 'hxx', 'cxx'],
  },
  csharp: { load: () => import('highlight.js/lib/languages/csharp'), aliases: ['cs', 'c#'] },
  css: { load: () => import('highlight.js/lib/languages/css') },
  dart: { load: () => import('highlight.js/lib/languages/dart') },
  diff: { load: () => import('highlight.js/lib/languages/diff'), aliases: ['patch'] },
  dockerfile: {
    load: () => import('highlight.js/lib/languages/dockerfile'),
    aliases: ['docker'],
    uses: ['bash'],
  },
  elixir: { load: () => import('highlight.js/lib/languages/elixir'), aliases: ['ex', 'exs'] },
  erlang: { load: () => import('highlight.js/lib/languages/erlang'), aliases: ['erl'] },
  fsharp: { load: () => import('highlight.js/lib/languages/fsharp'), aliases: ['fs', 'f#'] },
  go: { load: () => import('highlight.js/lib/languages/go'), aliases: ['golang'] },
  graphql: { load: () => import('highlight.js/lib/languages/graphql'), aliases: ['gql'] },
  groovy: { load: () => import('highlight.js/lib/languages/groovy') },
  haskell: { load: () => import('highlight.js/lib/languages/haskell'), aliases: ['hs'] },
  http: { load: () => import('highlight.js/lib/languages/http') },
  ini: { load: () => import('highlight.js/lib/languages/ini'), aliases: ['toml'] },
  java: { load: () => import('highlight.js/lib/languages/java') },
  javascript: {
    load: () => import('highlight.js/lib/languages/javascript'),
    aliases: ['js', 'jsx', 'mjs', 'cjs'],
    uses: ['xml', 'css'],
  },
  json: { load: () => import('highlight.js/lib/languages/json'), aliases: ['jsonc', 'json5'] },
  julia: { load: () => import('highlight.js/lib/languages/julia') },
  kotlin: { load: () => import('highlight.js/lib/languages/kotlin'), aliases: ['kt', 'kts'] },
  latex: { load: () => import('highlight.js/lib/languages/latex'), aliases: ['tex'] },
  less: { load: () => import('highlight.js/lib/languages/less') },
  lisp: { load: () => import('highlight.js/lib/languages/lisp') },
  lua: { load: () => import('highlight.js/lib/languages/lua') },
  makefile: {
    load: () => import('highlight.js/lib/languages/makefile'),
    aliases: ['make', 'mk', 'mak'],
  },
  markdown: {
    load: () => import('highlight.js/lib/languages/markdown'),
    aliases: ['md', 'mkd'],
    uses: ['xml'],
  },
  matlab: { load: () => import('highlight.js/lib/languages/matlab') },
  nginx: { load: () => import('highlight.js/lib/languages/nginx') },
  nix: { load: () => import('highlight.js/lib/languages/nix') },
  objectivec: {
    load: () => import('highlight.js/lib/languages/objectivec'),
    aliases: ['objc', 'obj-c', 'mm'],
  },
  ocaml: { load: () => import('highlight.js/lib/languages/ocaml'), aliases: ['ml'] },
  perl: { load: () => import('highlight.js/lib/languages/perl'), aliases: ['pl', 'pm'] },
  php: { load: () => import('highlight.js/lib/languages/php'), uses: ['xml'] },
  powershell: {
    load: () => import('highlight.js/lib/languages/powershell'),
    aliases: ['pwsh', 'ps', 'ps1'],
  },
  protobuf: { load: () => import('highlight.js/lib/languages/protobuf'), aliases: ['proto'] },
  python: {
    load: () => import('highlight.js/lib/languages/python'),
    aliases: ['py', 'python3', 'gyp', 'ipython'],
  },
  r: { load: () => import('highlight.js/lib/languages/r') },
  ruby: { load: () => import('highlight.js/lib/languages/ruby'), aliases: ['rb', 'gemspec'] },
  rust: { load: () => import('highlight.js/lib/languages/rust'), aliases: ['rs'] },
  scala: { load: () => import('highlight.js/lib/languages/scala') },
  scheme: { load: () => import('highlight.js/lib/languages/scheme'), aliases: ['scm'] },
  scss: { load: () => import('highlight.js/lib/languages/scss') },
  shell: {
    load: () => import('highlight.js/lib/languages/shell'),
    aliases: ['console', 'shellsession'],
    uses: ['bash'],
  },
  sql: { load: () => import('highlight.js/lib/languages/sql') },
  swift: { load: () => import('highlight.js/lib/languages/swift') },
  typescript: {
    load: () => import('highlight.js/lib/languages/typescript'),
    aliases: ['ts', 'tsx', 'mts', 'cts'],
    uses: ['xml', 'css'],
  },
  vbnet: { load: () => import('highlight.js/lib/languages/vbnet'), aliases: ['vb'] },
  xml: {
    load: () => import('highlight.js/lib/languages/xml'),
    aliases: ['html', 'xhtml', 'svg', 'plist', 'xsl', 'rss'],
    uses: ['css', 'javascript'],
  },
  yaml: { load: () => import('highlight.js/lib/languages/yaml'), aliases: ['yml'] },
};

const byName = new Map<string, string>();
for (const [name, { aliases = [] }] of Object.entries(languages)) {
  byName.set(name, name);
  for (const alias of aliases) byName.set(alias, name);
}

/**
 * The highlighter's name for the language a fence names (case aside), or undefined for a language
 * it does not know: that code is drawn plain.
 */
export function highlighterLanguage(language: string | undefined): string | undefined {
  return language === undefined ? undefined : byName.get(language.toLowerCase());
}

/** The interpreters a script's first line ("#!/usr/bin/env python3") may name. */
const interpreters: Record<string, string> = {
  sh: 'bash',
  bash: 'bash',
  zsh: 'bash',
  python: 'python',
  python3: 'python',
  node: 'javascript',
  ruby: 'ruby',
  perl: 'perl',
  php: 'php',
};

/**
 * The language of code whose fence names none, in the few cases the code says so itself: a
 * script's first line naming its interpreter, PHP's opening tag, and JSON. Anything else is not
 * guessed at, and is drawn plain.
 */
export function evidentLanguage(code: string): string | undefined {
  const shebang = /^#!\s*(?:\S*\/)?(?:env\s+(?:-\S+\s+)*)?([\w.]+)/.exec(code);
  if (shebang) return interpreters[shebang[1]!.replace(/[\d.]+$/, '')] ?? undefined;
  if (code.startsWith('<?php')) return 'php';
  const start = code.trimStart()[0];
  if (start === '{' || start === '[') {
    try {
      JSON.parse(code);
      return 'json';
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The grammar of a language and of those it embeds, each once, embedded ones first. */
export function grammarsOf(name: string): { name: string; load: GrammarLoader }[] {
  const found: { name: string; load: GrammarLoader }[] = [];
  const visit = (current: string) => {
    if (found.some((entry) => entry.name === current)) return;
    const language = languages[current]!;
    found.push({ name: current, load: language.load });
    for (const used of language.uses ?? []) visit(used);
  };
  visit(name);
  return found;
}
