import { act, render, screen } from '@testing-library/react-native';

import { captureDebugLog } from '@/utils/debugLog';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import { SNACKBAR_DURATION_MS, SnackbarHost } from './SnackbarHost';

jest.useFakeTimers();

const shown = () => screen.queryAllByTestId('snackbar').map((n) => n.props.children);

test('a second message replaces the first at once and gets its own full display time', async () => {
  await render(<SnackbarHost />);
  await act(async () => SnackbarGlobal.show('first'));
  expect(shown()).toEqual(['first']);

  await act(async () => {
    await jest.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS - 100);
    SnackbarGlobal.show('second');
  });
  expect(shown()).toEqual(['second']);

  // The first message's timer must not take the second one down.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(shown()).toEqual(['second']);

  await act(async () => {
    await jest.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS);
  });
  expect(shown()).toEqual([]);
});

test('without a host on screen a message goes to the debug log instead of failing', async () => {
  const lines: string[] = [];
  const restore = captureDebugLog(lines);
  expect(() => SnackbarGlobal.show('nobody listens')).not.toThrow();
  restore();
  expect(lines.join('\n')).toContain('nobody listens');
});

test('the bar takes no touches, so a control under it still gets its tap', async () => {
  await render(<SnackbarHost />);
  await act(async () => SnackbarGlobal.show('saved'));
  // The nearest element above the text that sets a touch rule is the bar itself.
  let node = screen.getByTestId('snackbar').parent;
  while (node && node.props.pointerEvents === undefined) node = node.parent;
  expect(node?.props.pointerEvents).toBe('none');
});
