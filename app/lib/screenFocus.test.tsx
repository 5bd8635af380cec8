import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { screenArrived } from './screenFocus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function titles() {
  const first = createRef<Text>();
  const second = createRef<Text>();
  render(
    <>
      <Text ref={first}>First</Text>
      <Text ref={second}>Second</Text>
    </>,
  );
  return { first, second };
}

const focused = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([, event]) => event === 'focus').map(([node]) => node.props.children);

describe('screenArrived on a phone', () => {
  it('announces only the screen that arrived last when two arrive within one push', () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    send.mockClear();
    const { first, second } = titles();
    screenArrived(first);
    jest.advanceTimersByTime(200);
    screenArrived(second);
    jest.advanceTimersByTime(1000);
    expect(focused(send)).toEqual(['Second']);
  });

  it('announces nothing for a screen that left before its push ended', () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    send.mockClear();
    const { first } = titles();
    const left = screenArrived(first);
    jest.advanceTimersByTime(200);
    left();
    jest.advanceTimersByTime(1000);
    expect(focused(send)).toEqual([]);
  });
});
