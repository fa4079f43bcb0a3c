import { Pressable, Text, View } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { RecordingCrashReporter } from './testing';
import { ToolkitErrorBoundary } from './toolkit-error-boundary';

let failing = true;

function Bomb() {
  if (failing) throw new Error('layout overflow');
  return <Text>content</Text>;
}

function Fallback({ retry }: { retry: () => void }) {
  return (
    <Pressable onPress={retry}>
      <Text>retry</Text>
    </Pressable>
  );
}

describe('ToolkitErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  const order: string[] = [];

  beforeEach(() => {
    failing = true;
    order.length = 0;
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => order.push('presented'));
  });

  afterEach(() => consoleError.mockRestore());

  function reporterInOrder() {
    const reporter = new RecordingCrashReporter();
    const reportError = reporter.reportError.bind(reporter);
    reporter.reportError = (...args) => {
      order.push('reported');
      return reportError(...args);
    };
    return reporter;
  }

  it('presents a render error, reports it once as fatal with its component stack, and carries on', () => {
    const reporter = reporterInOrder();
    render(
      <View>
        <Text>outside</Text>
        <ToolkitErrorBoundary
          crashReporter={reporter}
          fallback={(retry) => <Fallback retry={retry} />}
        >
          <Bomb />
        </ToolkitErrorBoundary>
      </View>,
    );

    expect(screen.getByText('outside')).toBeTruthy();
    expect(screen.getByText('retry')).toBeTruthy();
    expect(reporter.calls).toHaveLength(1);
    const [report] = reporter.fatalReports();
    expect(report.error).toBe('Error: layout overflow');
    expect(report.stackTrace).toContain('Bomb');
    expect(report.reason).toMatch(/^\s*(in|at) Bomb/);
    expect(report.information).toEqual([]);
    expect(order[0]).toBe('presented');
    expect(order).toContain('reported');
  });

  it('renders the children again only when asked, so a lasting error cannot loop', () => {
    const reporter = new RecordingCrashReporter();
    render(
      <ToolkitErrorBoundary
        crashReporter={reporter}
        fallback={(retry) => <Fallback retry={retry} />}
      >
        <Bomb />
      </ToolkitErrorBoundary>,
    );
    fireEvent.press(screen.getByText('retry'));
    expect(reporter.calls).toHaveLength(2);
    expect(screen.getByText('retry')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByText('retry'));
    expect(screen.getByText('content')).toBeTruthy();
    expect(reporter.calls).toHaveLength(2);
  });

  it('tries the children again when the reset key changes', () => {
    const reporter = new RecordingCrashReporter();
    const tree = (key: string) => (
      <ToolkitErrorBoundary crashReporter={reporter} resetKey={key}>
        <Bomb />
      </ToolkitErrorBoundary>
    );
    const { rerender } = render(tree('/home'));
    expect(screen.queryByText('content')).toBeNull();
    rerender(tree('/home'));
    expect(reporter.calls).toHaveLength(1);

    failing = false;
    rerender(tree('/chat'));
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('still presents the error when no crash reporter has been registered yet', () => {
    render(
      <ToolkitErrorBoundary>
        <Bomb />
      </ToolkitErrorBoundary>,
    );
    expect(order).toContain('presented');
  });
});
