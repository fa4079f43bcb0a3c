import type { ElementContent } from 'hast';
import { createLowlight } from 'lowlight';

import { evidentLanguage, grammarsOf, highlighterLanguage } from './code-languages';
import type { CodeTone } from './code-tones';

/** A run of code in one tone; undefined: plain text. */
export interface CodeSpan {
  text: string;
  tone: CodeTone | undefined;
}

/** The highlighter's scopes (its class names without the prefix) and the tone of each. */
const scopeTones: Record<string, CodeTone> = {
  keyword: 'Keyword',
  'selector-tag': 'Keyword',
  name: 'Keyword',
  deletion: 'Keyword',
  string: 'String',
  regexp: 'String',
  char: 'String',
  symbol: 'String',
  addition: 'String',
  code: 'String',
  bullet: 'Keyword',
  link: 'Attribute',
  number: 'Number',
  literal: 'Number',
  comment: 'Comment',
  quote: 'Comment',
  title: 'Title',
  section: 'Title',
  type: 'Type',
  built_in: 'Type',
  class: 'Type',
  variable: 'Attribute',
  attr: 'Attribute',
  attribute: 'Attribute',
  property: 'Attribute',
  params: 'Attribute',
  'template-variable': 'Attribute',
  'selector-class': 'Attribute',
  'selector-id': 'Attribute',
  'selector-attr': 'Attribute',
  'selector-pseudo': 'Attribute',
  meta: 'Meta',
  doctag: 'Meta',
};

/** Two-part scopes whose second part changes the tone ("title class_": a type's name). */
const subScopeTones: Record<string, CodeTone> = { class_: 'Type', function_: 'Title' };

const lowlight = createLowlight();
const loading = new Map<string, Promise<void>>();

/**
 * The highlighter's language for a block: the one its fence names, or for a fence naming none,
 * the one the code plainly shows. Undefined: the block is drawn plain.
 */
export function blockLanguage(language: string | undefined, code: string): string | undefined {
  return language === undefined ? evidentLanguage(code) : highlighterLanguage(language);
}

/** Whether `name`'s grammar has been loaded, so that `highlightCode` can use it now. */
export function languageLoaded(name: string): boolean {
  return grammarsOf(name).every((grammar) => lowlight.registered(grammar.name));
}

/**
 * Loads `name`'s grammar and those it embeds. A failed fetch (offline) is tried again by the next
 * call.
 */
export function loadLanguage(name: string): Promise<void> {
  return Promise.all(
    grammarsOf(name).map((grammar) => {
      let loaded = loading.get(grammar.name);
      if (!loaded) {
        loaded = grammar.load().then(
          (module) =>
            void lowlight.register(
              grammar.name,
              typeof module === 'function' ? module : module.default,
            ),
          (error: unknown) => {
            loading.delete(grammar.name);
            throw error;
          },
        );
        loading.set(grammar.name, loaded);
      }
      return loaded;
    }),
  ).then(() => {});
}

/** The last few blocks highlighted: a block the parse hands over again is not highlighted again. */
const recent = new Map<string, CodeSpan[]>();
const recentLimit = 8;

/**
 * `code` split into runs of one tone, in `name`, whose grammar must be loaded. The runs' texts put
 * together are the code.
 */
export function highlightCode(code: string, name: string): CodeSpan[] {
  const key = `${name}\n${code}`;
  const known = recent.get(key);
  if (known) return known;
  const spans: CodeSpan[] = [];
  const add = (text: string, tone: CodeTone | undefined) => {
    const last = spans[spans.length - 1];
    if (last && last.tone === tone) last.text += text;
    else spans.push({ text, tone });
  };
  const walk = (nodes: readonly ElementContent[], tone: CodeTone | undefined) => {
    for (const node of nodes) {
      if (node.type === 'text') add(node.value, tone);
      else if (node.type === 'element')
        walk(node.children, toneOf(node.properties.className) ?? tone);
    }
  };
  walk(lowlight.highlight(name, code).children as ElementContent[], undefined);
  recent.set(key, spans);
  if (recent.size > recentLimit) recent.delete(recent.keys().next().value!);
  return spans;
}

function toneOf(className: unknown): CodeTone | undefined {
  if (!Array.isArray(className)) return undefined;
  const [scope, sub] = className.map((name) => String(name).replace(/^hljs-/, ''));
  return (sub && subScopeTones[sub]) || (scope ? scopeTones[scope] : undefined);
}
