/**
 * @jest-environment jsdom
 */
// The radio as a browser builds it: react-native-web drops accessibilityState, so what reaches
// the page is only what this shows.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { Radio } from './Radio';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./icons', () => ({ MaterialIcons: () => null }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('reaches the page as a named radio with its checked state', () => {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const draw = (checked: boolean) =>
    act(() =>
      root.render(
        <Radio label="Kenya +254" checked={checked} onPress={() => undefined}>
          <Text>Kenya</Text>
        </Radio>,
      ),
    );
  draw(true);
  const radio = host.querySelector('[role="radio"]');
  expect(radio?.getAttribute('aria-label')).toBe('Kenya +254');
  expect(radio?.getAttribute('aria-checked')).toBe('true');
  draw(false);
  expect(host.querySelector('[role="radio"]')?.getAttribute('aria-checked')).toBe('false');
  act(() => root.unmount());
});
