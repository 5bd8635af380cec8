/**
 * @jest-environment jsdom
 */
// A screen whose content comes after its first paint, as a browser builds it: the title must
// not take the focus from a field of that content.
import { act, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, TextInput } from 'react-native';

import { screenArrived } from '../lib/screenFocus.web';
import { AfterFirstPaint } from './AfterFirstPaint.web';
import { Overlay } from './Overlay.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => {
  // jsdom lays nothing out: what is in the page counts as shown.
  Element.prototype.getClientRects = function (this: Element) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  };
});

// As the header's title: it looks when its screen is focused, in an effect after the commit.
function Title({ label }: { label: string }) {
  const ref = useRef<Text>(null);
  useEffect(() => screenArrived(ref), []);
  return <Text ref={ref}>{label}</Text>;
}

// A field that asks for the focus in the frame after it is built, as the phone field does.
function Field() {
  const ref = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return <TextInput ref={ref as RefObject<TextInput>} placeholder="Phone number" />;
}

describe('AfterFirstPaint in a browser', () => {
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  const field = () => host.querySelector('[placeholder="Phone number"]');
  const title = () => Array.from(host.querySelectorAll('div')).find((el) => el.textContent === 'Kestrova');
  // One frame and the task after it.
  const paint = () =>
    act(async () => {
      jest.advanceTimersByTime(16);
      jest.advanceTimersByTime(1);
    });

  let stopRecording: (() => void) | undefined;
  // Every element that takes the focus, in order, until the test ends.
  const recordFocus = () => {
    const focused: string[] = [];
    const note = (e: FocusEvent) => focused.push((e.target as HTMLElement).tagName);
    document.addEventListener('focusin', note);
    stopRecording = () => document.removeEventListener('focusin', note);
    return focused;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
  });
  afterEach(() => {
    stopRecording?.();
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });

  it('draws its content after the paint, and the field it holds keeps the focus', async () => {
    const focused = recordFocus();
    act(() =>
      root.render(
        <>
          <Title label="Kestrova" />
          <AfterFirstPaint>
            <Field />
          </AfterFirstPaint>
        </>,
      ),
    );
    expect(field()).toBeNull();
    await paint();
    expect(field()).not.toBeNull();
    await paint();
    await paint();
    expect(document.activeElement).toBe(field());
    // The title never took it on the way.
    expect(focused).toEqual(['INPUT']);
  });

  it('waits as many paints as it is told', async () => {
    act(() =>
      root.render(
        <AfterFirstPaint paints={2}>
          <Text>lower half</Text>
        </AfterFirstPaint>,
      ),
    );
    await paint();
    expect(host.textContent).toBe('');
    await paint();
    expect(host.textContent).toBe('lower half');
  });

  it('lets the title take the focus when the content goes before it is drawn', async () => {
    const draw = (withContent: boolean) =>
      root.render(
        <>
          <Title label="Kestrova" />
          {withContent && (
            <AfterFirstPaint>
              <Field />
            </AfterFirstPaint>
          )}
        </>,
      );
    act(() => draw(true));
    act(() => draw(false));
    await paint();
    expect(document.activeElement).toBe(title());
  });

  it('keeps a dialog from taking the focus that a field of its later content asks for', async () => {
    const focused = recordFocus();
    act(() =>
      root.render(
        <Overlay visible onRequestClose={() => undefined} label="Transaction" animation="none">
          <AfterFirstPaint>
            <Field />
          </AfterFirstPaint>
        </Overlay>,
      ),
    );
    for (let i = 0; i < 3; i++) await paint();
    expect(document.activeElement?.getAttribute('placeholder')).toBe('Phone number');
    expect(focused).toEqual(['INPUT']);
  });
});
