import { ServiceKey } from '@/shell/service-registry';

/** The keys of the two library texts in the remote configuration. */
export type PromptLibraryTextKey = 'promptCategories' | 'prompts';

/** Where the library texts come from: the remote configuration, which may change them without a release. */
export interface PromptLibrarySource {
  /** The text held for `key`, the built-in default until a fetch has brought another. */
  getText(key: PromptLibraryTextKey): string;
}

/** A heading of the prompt library. */
export interface PromptCategory {
  readonly id: number;
  readonly name: string;
  /** A web address (starts with "http"), inline base64 image data, or a packaged image name. */
  readonly icon?: string;
}

/** A ready-made prompt; `title` is never shown, `prompt` labels it and fills the input bar. */
export interface Prompt {
  readonly id: number;
  readonly title: string;
  readonly prompt: string;
  readonly categoryId: number;
}

/** An element of a library text that breaks the field rules. */
export class PromptLibraryFormatError extends Error {
  constructor(key: PromptLibraryTextKey, index: number, problem: string) {
    super(`"${key}" element ${index}: ${problem}`);
    this.name = 'PromptLibraryFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

class ElementReader {
  constructor(
    private readonly key: PromptLibraryTextKey,
    private readonly index: number,
    private readonly element: JsonObject,
  ) {}

  integer(field: string): number {
    const value = this.element[field];
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(field, 'an integer');
    return value as number;
  }

  text(field: string): string {
    const value = this.element[field];
    if (typeof value !== 'string') this.fail(field, 'a text');
    return value as string;
  }

  optionalText(field: string): string | undefined {
    const value = this.element[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(field, 'a text or null');
    return value as string;
  }

  private fail(field: string, expected: string): never {
    throw new PromptLibraryFormatError(this.key, this.index, `"${field}" must be ${expected}`);
  }
}

/**
 * Reads one library text: a JSON array whose elements become models in array
 * order. A value that is not an array gives an empty list; text that is not
 * JSON, or an element that breaks the rules, throws.
 */
function readList<T>(
  key: PromptLibraryTextKey,
  text: string,
  toModel: (element: ElementReader) => T,
): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return [];
  return decoded.map((element: unknown, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new PromptLibraryFormatError(key, index, 'must be an object');
    }
    return toModel(new ElementReader(key, index, element as JsonObject));
  });
}

/** The ready-made prompts, read afresh from the remote configuration on every call. */
export class PromptLibrary {
  constructor(private readonly remoteConfig: PromptLibrarySource) {}

  async promptCategories(): Promise<PromptCategory[]> {
    const key = 'promptCategories';
    return readList(key, this.remoteConfig.getText(key), (element) => {
      const id = element.integer('id');
      const name = element.text('name');
      const icon = element.optionalText('icon');
      return icon === undefined ? { id, name } : { id, name, icon };
    });
  }

  async prompts(): Promise<Prompt[]> {
    const key = 'prompts';
    return readList(key, this.remoteConfig.getText(key), (element) => ({
      id: element.integer('id'),
      title: element.text('title'),
      prompt: element.text('prompt'),
      categoryId: element.integer('categoryId'),
    }));
  }
}

export const PromptLibraryKey = new ServiceKey<PromptLibrary>('PromptLibrary');

let processLibrary: PromptLibrary | undefined;

/** The one library of the process, made at the first call over the given service. */
export function getPromptLibrary(remoteConfig: PromptLibrarySource): PromptLibrary {
  processLibrary ??= new PromptLibrary(remoteConfig);
  return processLibrary;
}
