import { render, screen, waitFor } from '@testing-library/react-native';

import { reportUncaught } from '@/shell/app-startup';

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
    expect(await screen.findByRole('heading')).toHaveTextContent('Steps');
    expect(screen.queryByText(/\*\*/)).toBeNull();
  });
});
