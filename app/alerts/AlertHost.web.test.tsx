/**
 * @jest-environment jsdom
 */
// The alerts as a browser shows them, with the keyboard.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AlertHost } from './AlertHost.web';
import { enqueueAlert } from './alertQueue';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The browser's layer, as the web build resolves it.
jest.mock('../ui/Overlay', () => jest.requireActual('../ui/Overlay.web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => {
  // jsdom lays nothing out: what is in the page counts as shown.
  Element.prototype.getClientRects = function (this: Element) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  };
});

let root: Root;
beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root.render(<AlertHost />));
});
afterEach(() => act(() => root.unmount()));

const shownAlert = () => document.querySelector('[role="alertdialog"]');
const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));

describe('Escape on an alert in the page', () => {
  it('closes an alert with one button as that button would', () => {
    const ok = jest.fn();
    act(() =>
      enqueueAlert({
        title: 'Kestrova',
        message: 'Please Enter Emount',
        buttons: [{ label: 'OK', onPress: ok }],
      }),
    );
    expect(shownAlert()?.textContent).toContain('Please Enter Emount');
    escape();
    expect(shownAlert()).toBeNull();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('leaves an alert with a choice until a button is pressed, and shows the next one after', () => {
    const call = jest.fn();
    act(() => {
      enqueueAlert({
        title: 'Unable to send OTP',
        message: 'Please try again.',
        buttons: [{ label: 'It fails, Contact Admin', onPress: call }, { label: 'Okay' }],
      });
      enqueueAlert({ title: 'Kestrova', message: 'next', buttons: [{ label: 'OK' }] });
    });
    escape();
    expect(shownAlert()?.getAttribute('aria-label')).toBe('Unable to send OTP');
    expect(call).not.toHaveBeenCalled();
    const okay = Array.from(shownAlert()!.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (b) => b.textContent === 'Okay',
    )!;
    act(() => okay.click());
    expect(shownAlert()?.textContent).toContain('next');
    escape();
    expect(shownAlert()).toBeNull();
  });
});
