import { promptCategoryIcons as icons } from './prompt-library-icons';

/**
 * The built-in values of the remote keys "promptCategories" and "prompts":
 * compact JSON, keys in the order the reader documents them.
 */

const categories: readonly { id: number; name: string; icon: string }[] = [
  { id: 1, name: 'Write', icon: icons.write },
  { id: 2, name: 'Advice', icon: icons.advice },
  { id: 3, name: 'Science', icon: icons.science },
  { id: 4, name: 'Translate', icon: icons.translate },
  { id: 5, name: 'Recipe', icon: icons.recipe },
  { id: 6, name: 'Education', icon: icons.education },
  { id: 7, name: 'Fun', icon: icons.fun },
  { id: 8, name: 'Code', icon: icons.code },
  { id: 9, name: 'Travel', icon: icons.travel },
  { id: 10, name: 'Reading', icon: icons.reading },
  { id: 11, name: 'Math', icon: icons.math },
];

export const defaultPromptCategoriesText = JSON.stringify(categories);

// One raw JSON object per prompt, exactly as it is sent; String.raw keeps the \" escapes.
const prompts = [
  String.raw`{"id":1,"title":"Name generator","prompt":"Generate product name suggestion for details below: Product description: A home milkshake maker Seed words: fast, healthy, compact.","categoryId":1}`,
  String.raw`{"id":2,"title":"Instagram caption","prompt":"Write a Instagram caption ideas for a travel photo in NY","categoryId":1}`,
  String.raw`{"id":3,"title":"Write Email","prompt":"Write an email to ask for a few days off with a compiling reason that can't be verified.","categoryId":1}`,
  String.raw`{"id":4,"title":"Study advice","prompt":"Come up with 10 ways to improve memory and recall while studying for exams.","categoryId":2}`,
  String.raw`{"id":5,"title":"Tips for presentation","prompt":"Give me some tips for effective presentation","categoryId":2}`,
  String.raw`{"id":6,"title":"Relationship Advices","prompt":"What are some romantic ideas to propose to my girlfriend?","categoryId":2}`,
  String.raw`{"id":7,"title":"Human Brain","prompt":"How do our brains process information and create thoughts and emotions?","categoryId":3}`,
  String.raw`{"id":8,"title":"About probability","prompt":"I need help understanding how probability works.","categoryId":3}`,
  String.raw`{"id":9,"title":"Secret of Universe","prompt":"What is the structure of the universe and how did it form?","categoryId":3}`,
  String.raw`{"id":10,"title":"","prompt":"How to say \"how are you\" in Korean?","categoryId":4}`,
  String.raw`{"id":11,"title":"Translate","prompt":"Translate the following sentence from English to French: \"I love to read books in my free time.\"","categoryId":4}`,
  String.raw`{"id":12,"title":"Translate","prompt":"Translate the following text into Portuguese: <paste text below>","categoryId":4}`,
  String.raw`{"id":13,"title":"","prompt":"Write a recipe for a healthy smoothie, including ingredients and instructions for blending.","categoryId":5}`,
  String.raw`{"id":14,"title":"","prompt":"Write a recipe for a hearty beef stew, including ingredients and cooking instructions.","categoryId":5}`,
  String.raw`{"id":15,"title":"","prompt":"Write a recipe for classic spaghetti carbonara, including ingredients and cooking instructions.","categoryId":5}`,
  String.raw`{"id":16,"title":"Example of solving problem","prompt":"Can you give me an example of how to solve a [Problem statement]?","categoryId":6}`,
  String.raw`{"id":17,"title":"Historical event","prompt":"Can you provide a summary of a specific historical event?","categoryId":6}`,
  String.raw`{"id":18,"title":"Explain love","prompt":"Explain love in a funny way","categoryId":7}`,
  String.raw`{"id":19,"title":"Make a joke","prompt":"Make Vorlen-style jokes about Max Payne.","categoryId":7}`,
  String.raw`{"id":20,"title":"Make a joke","prompt":"Tell me a joke about baby","categoryId":7}`,
  String.raw`{"id":21,"title":"","prompt":"How do I make an HTTP request in Javascript?","categoryId":8}`,
  String.raw`{"id":22,"title":"","prompt":"I would like you to serve as a code interpreter, elucidate the syntax and the semantics of the code.","categoryId":8}`,
  String.raw`{"id":23,"title":"","prompt":"Please write me a regex in python that [describe regex]","categoryId":8}`,
  String.raw`{"id":24,"title":"Restaurant  Advice ","prompt":"What are the top 5 famous restaurants to visit in Mexico City?","categoryId":9}`,
  String.raw`{"id":25,"title":"Place to visit","prompt":"Assume that I have only 5 days to stay in NY, advice me must-see places.","categoryId":9}`,
  String.raw`{"id":26,"title":"Airline advice","prompt":"What is the most convenient airline to go from US to UK?","categoryId":9}`,
  String.raw`{"id":27,"title":"","prompt":"Write a book review of: [book name]","categoryId":10}`,
  String.raw`{"id":28,"title":"","prompt":"Write a character analysis of the protagonist in [book name]","categoryId":10}`,
  String.raw`{"id":29,"title":"","prompt":"Solve this math problem: 3^(4)/3^(2)","categoryId":11}`,
];

/** Ends with one line break after the closing bracket. */
export const defaultPromptsText = `[${prompts.join(',')}]\n`;
