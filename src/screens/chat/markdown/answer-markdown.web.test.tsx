import { render, screen, waitFor } from '@testing-library/react-native';

import { reportUncaught } from '@/shell/app-startup';

import { isPlainText } from './plain-answer';

jest.mock('@/shell/app-startup', () => ({ reportUncaught: jest.fn() }));

// Jest resolves the bare name to the phone's file; the browser's one is named in full.
const { AnswerMarkdown } = jest.requireActual<typeof import('./answer-markdown.web')>(
  './answer-markdown.web.tsx',
);

const answer = '\n## Steps\n\n- **one**\n';
const asWritten = '## Steps\n\n- **one**';

describe('AnswerMarkdown in the browser', () => {
  it('shows plain text until the renderer arrives, keeps it when the fetch fails, and tries again', async () => {
    jest.doMock('./markdown-view', () => {
      throw new Error('chunk failed to load');
    });
    const first = render(<AnswerMarkdown text={answer} testID="Answer" />);
    expect(screen.getByTestId('Answer').props.children).toBe(asWritten);
    await waitFor(() =>
      expect(reportUncaught).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'chunk failed to load' }),
      ),
    );
    expect(screen.getByTestId('Answer').props.children).toBe(asWritten);
    first.unmount();

    jest.dontMock('./markdown-view');
    render(<AnswerMarkdown text={answer} testID="Answer" />);
    expect(screen.getByTestId('Answer').props.children).toBe(asWritten);
    // The renderer's chunk is evaluated on first use, which on a loaded machine takes a while.
    expect(await screen.findByRole('heading', {}, { timeout: 15_000 })).toHaveTextContent('Steps');
    expect(screen.queryByText(/\*\*/)).toBeNull();
  }, 30_000);
});

describe('a plain answer in the browser', () => {
  it.each([
    ['a greeting', 'Hello! How can I help you today?', true],
    ['paragraphs of prose', 'First, this.\n\nThen that, (in brackets) 100% "sure".', true],
    ['emphasis', 'It is *so* good', false],
    ['a list', 'Steps:\n- one', false],
    ['a numbered list', '1. first', false],
    ['a heading underline', 'Title\n---', false],
    ['a web address', 'See https://example.com', false],
    ['a bare web address', 'See www.example.com', false],
    ['a mail address', 'Write to a@example.com', false],
    ['an entity', 'Tom &amp; Jerry', false],
    ['a formula', 'So $x$ holds', false],
    ['an indented line', 'Code:\n\n    x = 1', false],
    ['a hard break', 'one  \ntwo', false],
  ])('%s (%j): plain %s', (_case, text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });

  it('draws its paragraphs without fetching the renderer', async () => {
    const fetched = jest.fn();
    jest.doMock('./markdown-view', () => {
      fetched();
      return jest.requireActual('./markdown-view');
    });
    render(<AnswerMarkdown text={'Hello there.\n\nHow can I help?'} testID="Answer" />);
    expect(screen.getByText('Hello there.')).toBeTruthy();
    expect(screen.getByText('How can I help?')).toBeTruthy();
    await new Promise((done) => setTimeout(done, 50));
    expect(fetched).not.toHaveBeenCalled();
    jest.dontMock('./markdown-view');
  });
});

describe('the renderer fetched ahead of an answer', () => {
  it('draws a Markdown answer as Markdown from its first frame, after a failed fetch too', async () => {
    // A page that has not fetched the renderer yet, with the React it draws with.
    jest.resetModules();
    const library = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
      '@testing-library/react-native/pure',
    );
    const fresh = jest.requireActual<typeof import('./answer-markdown.web')>(
      './answer-markdown.web.tsx',
    );
    jest.doMock('./markdown-view', () => {
      throw new Error('chunk failed to load');
    });
    await expect(fresh.prepareAnswerMarkdown()).resolves.toBeUndefined();
    jest.dontMock('./markdown-view');

    await fresh.prepareAnswerMarkdown();
    const drawn = library.render(<fresh.AnswerMarkdown text={answer} testID="Answer" />);
    expect(drawn.getByRole('heading')).toHaveTextContent('Steps');
    expect(drawn.queryByText(/\*\*/)).toBeNull();
    drawn.unmount();
  }, 30_000);
});
