import { resolveIconReference } from '@/screens/common/icon-reference';

import { defaultPromptCategoriesText, defaultPromptsText } from './prompt-library-defaults';

/** The built-in prompts as tabled: id, categoryId, title, prompt. */
const promptTable: [number, number, string, string][] = [
  [
    1,
    1,
    'Name generator',
    'Generate product name suggestion for details below: Product description: A home milkshake maker Seed words: fast, healthy, compact.',
  ],
  [2, 1, 'Instagram caption', 'Write a Instagram caption ideas for a travel photo in NY'],
  [
    3,
    1,
    'Write Email',
    "Write an email to ask for a few days off with a compiling reason that can't be verified.",
  ],
  [
    4,
    2,
    'Study advice',
    'Come up with 10 ways to improve memory and recall while studying for exams.',
  ],
  [5, 2, 'Tips for presentation', 'Give me some tips for effective presentation'],
  [6, 2, 'Relationship Advices', 'What are some romantic ideas to propose to my girlfriend?'],
  [7, 3, 'Human Brain', 'How do our brains process information and create thoughts and emotions?'],
  [8, 3, 'About probability', 'I need help understanding how probability works.'],
  [9, 3, 'Secret of Universe', 'What is the structure of the universe and how did it form?'],
  [10, 4, '', 'How to say "how are you" in Korean?'],
  [
    11,
    4,
    'Translate',
    'Translate the following sentence from English to French: "I love to read books in my free time."',
  ],
  [12, 4, 'Translate', 'Translate the following text into Portuguese: <paste text below>'],
  [
    13,
    5,
    '',
    'Write a recipe for a healthy smoothie, including ingredients and instructions for blending.',
  ],
  [
    14,
    5,
    '',
    'Write a recipe for a hearty beef stew, including ingredients and cooking instructions.',
  ],
  [
    15,
    5,
    '',
    'Write a recipe for classic spaghetti carbonara, including ingredients and cooking instructions.',
  ],
  [
    16,
    6,
    'Example of solving problem',
    'Can you give me an example of how to solve a [Problem statement]?',
  ],
  [17, 6, 'Historical event', 'Can you provide a summary of a specific historical event?'],
  [18, 7, 'Explain love', 'Explain love in a funny way'],
  [19, 7, 'Make a joke', 'Make Vorlen-style jokes about Max Payne.'],
  [20, 7, 'Make a joke', 'Tell me a joke about baby'],
  [21, 8, '', 'How do I make an HTTP request in Javascript?'],
  [
    22,
    8,
    '',
    'I would like you to serve as a code interpreter, elucidate the syntax and the semantics of the code.',
  ],
  [23, 8, '', 'Please write me a regex in python that [describe regex]'],
  [24, 9, 'Restaurant  Advice ', 'What are the top 5 famous restaurants to visit in Mexico City?'],
  [
    25,
    9,
    'Place to visit',
    'Assume that I have only 5 days to stay in NY, advice me must-see places.',
  ],
  [26, 9, 'Airline advice', 'What is the most convenient airline to go from US to UK?'],
  [27, 10, '', 'Write a book review of: [book name]'],
  [28, 10, '', 'Write a character analysis of the protagonist in [book name]'],
  [29, 11, '', 'Solve this math problem: 3^(4)/3^(2)'],
];

const categoryNames = [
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
];

describe('built-in prompt library texts', () => {
  it('holds the prompts exactly as tabled, compact, ending in one line break', () => {
    const expected =
      '[' +
      promptTable
        .map(
          ([id, categoryId, title, prompt]) =>
            `{"id":${id},"title":${JSON.stringify(title)},"prompt":${JSON.stringify(prompt)},"categoryId":${categoryId}}`,
        )
        .join(',') +
      ']\n';
    expect(defaultPromptsText).toBe(expected);
  });

  it('keeps the escapes and the blanks of the tabled texts', () => {
    expect(defaultPromptsText).toContain(String.raw`"How to say \"how are you\" in Korean?"`);
    expect(defaultPromptsText).toContain(String.raw`\"I love to read books in my free time.\""`);
    expect(defaultPromptsText).toContain('"title":"Restaurant  Advice "');
    expect(defaultPromptsText).toContain(
      '"Translate the following text into Portuguese: <paste text below>"',
    );
    expect(defaultPromptsText.endsWith(']\n')).toBe(true);
    expect(defaultPromptsText.endsWith('\n\n')).toBe(false);
  });

  it('holds the eleven categories in table order as compact JSON, each with a picture that ships with the app', () => {
    const parsed = JSON.parse(defaultPromptCategoriesText) as {
      id: number;
      name: string;
      icon: string;
    }[];
    expect(defaultPromptCategoriesText).toBe(JSON.stringify(parsed));
    expect(parsed.map(({ id, name }) => [id, name])).toEqual(
      categoryNames.map((name, index) => [index + 1, name]),
    );
    for (const category of parsed) {
      expect(Object.keys(category)).toEqual(['id', 'name', 'icon']);
      expect(resolveIconReference(category.icon)).toEqual({
        kind: 'packaged',
        asset: expect.anything(),
      });
    }
    expect(new Set(parsed.map((category) => category.icon)).size).toBe(11);
  });
});
