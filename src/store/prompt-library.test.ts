import { FixedRemoteConfig } from '@/telemetry/testing';

import { getPromptLibrary, PromptLibrary, PromptLibraryFormatError } from './prompt-library';
import { defaultPromptCategoriesText, defaultPromptsText } from './prompt-library-defaults';

const builtIn = () =>
  new PromptLibrary(
    new FixedRemoteConfig({
      promptCategories: defaultPromptCategoriesText,
      prompts: defaultPromptsText,
    }),
  );

describe('PromptLibrary', () => {
  it('reads the built-in texts: 11 categories in table order, 29 prompts under their categories', async () => {
    const library = builtIn();
    const categories = await library.promptCategories();
    const prompts = await library.prompts();

    expect(categories.map((category) => category.name)).toEqual([
      'Write',
      'Advice',
      'Science',
      'Translate',
      'Recipe',
      'Education',
      'Fun',
      'Code',
      'Travel',
      'Reading',
      'Math',
    ]);
    expect(prompts).toHaveLength(29);
    const perCategory = categories.map(
      (category) => prompts.filter((prompt) => prompt.categoryId === category.id).length,
    );
    expect(perCategory).toEqual([3, 3, 3, 3, 3, 2, 3, 3, 3, 2, 1]);
    expect(prompts.map((prompt) => prompt.id)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(prompts[9]).toEqual({
      id: 10,
      title: '',
      prompt: 'How to say "how are you" in Korean?',
      categoryId: 4,
    });
    expect(prompts[23].title).toBe('Restaurant  Advice ');
  });

  it('keeps the array order, not the id order', async () => {
    const library = new PromptLibrary(
      new FixedRemoteConfig({
        promptCategories: '[{"id":2,"name":"Advice","icon":null},{"id":1,"name":"Write"}]',
      }),
    );
    expect(await library.promptCategories()).toStrictEqual([
      { id: 2, name: 'Advice' },
      { id: 1, name: 'Write' },
    ]);
  });

  it.each(['{}', 'null', '7', '"text"'])(
    'gives no categories and no error for %s',
    async (text) => {
      const library = new PromptLibrary(
        new FixedRemoteConfig({ promptCategories: text, prompts: text }),
      );
      expect(await library.promptCategories()).toEqual([]);
      expect(await library.prompts()).toEqual([]);
    },
  );

  it.each(['', '[', "[{'id':1}]"])('fails on text that is not JSON: %j', async (text) => {
    const library = new PromptLibrary(new FixedRemoteConfig({ prompts: text }));
    await expect(library.prompts()).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['a prompt that is no object', 'prompts', '[1]'],
    ['a text id', 'prompts', '[{"id":"1","title":"","prompt":"p","categoryId":1}]'],
    ['a fractional category id', 'prompts', '[{"id":1,"title":"","prompt":"p","categoryId":1.5}]'],
    ['a missing title', 'prompts', '[{"id":1,"prompt":"p","categoryId":1}]'],
    ['a null prompt', 'prompts', '[{"id":1,"title":"","prompt":null,"categoryId":1}]'],
    ['a numeric name', 'promptCategories', '[{"id":1,"name":5,"icon":null}]'],
    ['a numeric icon', 'promptCategories', '[{"id":1,"name":"Write","icon":3}]'],
    ['an array element', 'promptCategories', '[[1,"Write"]]'],
  ] as const)('fails on %s', async (_case, key, text) => {
    const library = new PromptLibrary(new FixedRemoteConfig({ [key]: text }));
    const read = key === 'prompts' ? library.prompts() : library.promptCategories();
    await expect(read).rejects.toBeInstanceOf(PromptLibraryFormatError);
  });

  it('reads the remote value afresh on every call', async () => {
    const remoteConfig = new FixedRemoteConfig({ prompts: '[]' });
    const library = new PromptLibrary(remoteConfig);
    expect(await library.prompts()).toEqual([]);
    remoteConfig.values.prompts = '[{"id":5,"title":"t","prompt":"p","categoryId":2}]';
    expect(await library.prompts()).toEqual([{ id: 5, title: 't', prompt: 'p', categoryId: 2 }]);
  });

  it('is one instance for the process', () => {
    const remoteConfig = new FixedRemoteConfig();
    expect(getPromptLibrary(remoteConfig)).toBe(getPromptLibrary(new FixedRemoteConfig()));
  });
});
