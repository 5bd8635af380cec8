import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isFontFileLoaded, loadFontFile } from './iconFontLoader';
import { createIconSet, FONT_RETRY_DELAY_MS, iconFontState, preloadIconFonts } from './iconFonts';

jest.mock('./iconFontLoader', () => ({ isFontFileLoaded: jest.fn(() => false), loadFontFile: jest.fn() }));

const load = jest.mocked(loadFontFile);
const fail = () => Promise.reject(new Error('12000ms timeout exceeded'));
let families = 0;
// Each test its own family: the loading state lives as long as the app.
const newSet = () => createIconSet({ star: 0xe000 }, `test-family-${++families}`, 7);

beforeEach(() => {
  jest.useFakeTimers();
  load.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.warn).mockRestore();
});

const glyph = () => screen.queryByText(String.fromCodePoint(0xe000));
const flush = () => act(async () => undefined);

describe('an icon', () => {
  it('draws its glyph with the font name, over the caller style, once the font is in', async () => {
    load.mockResolvedValue(undefined);
    const Star = newSet();
    render(<Star name="star" size={30} color="red" style={{ fontFamily: 'other', margin: 2 }} />);
    expect(glyph()).toBeNull();
    await flush();
    expect(load).toHaveBeenCalledWith(Star.getFontFamily(), 7);
    expect(StyleSheet.flatten(glyph()?.props.style)).toEqual({
      fontSize: 30,
      color: 'red',
      margin: 2,
      fontFamily: Star.getFontFamily(),
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('loads its font once however many icons wait for it', async () => {
    load.mockResolvedValue(undefined);
    const Star = newSet();
    render(
      <>
        <Star name="star" />
        <Star name="star" />
      </>,
    );
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(String.fromCodePoint(0xe000))).toHaveLength(2);
  });

  it('takes a font the platform already holds without loading it', () => {
    jest.mocked(isFontFileLoaded).mockReturnValueOnce(true);
    const Star = newSet();
    render(<Star name="star" />);
    expect(glyph()).not.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a font that fails to load', () => {
  it('is tried once more after a pause, and its icons then draw', async () => {
    load.mockImplementationOnce(fail).mockResolvedValueOnce(undefined);
    const Star = newSet();
    render(<Star name="star" />);
    await flush();
    expect(glyph()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(FONT_RETRY_DELAY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    expect(glyph()).not.toBeNull();
  });

  it('leaves its icons empty after the second failure, with a warning and no error, until a later screen needs it', async () => {
    load.mockImplementation(fail);
    const Star = newSet();
    const first = render(<Star name="star" />);
    await flush();
    await act(async () => jest.advanceTimersByTime(FONT_RETRY_DELAY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    expect(iconFontState(Star.getFontFamily())).toBe('failed');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('12000ms timeout exceeded'));
    // Nothing more while the same icons stay.
    await act(async () => jest.advanceTimersByTime(10 * FONT_RETRY_DELAY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    expect(first.toJSON()).toMatchObject({ type: 'Text', children: null });
    first.unmount();

    load.mockResolvedValue(undefined);
    render(<Star name="star" />);
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(glyph()).not.toBeNull();
  });
});

describe('preloadIconFonts', () => {
  it('loads every font not yet loaded and resolves even when one fails for good', async () => {
    const Loads = newSet();
    const Fails = newSet();
    load.mockImplementation((family) => (family === Fails.getFontFamily() ? fail() : Promise.resolve()));
    const done = jest.fn();
    void preloadIconFonts().then(done);
    await flush();
    await act(async () => jest.advanceTimersByTime(FONT_RETRY_DELAY_MS));
    expect(done).toHaveBeenCalled();
    expect(iconFontState(Loads.getFontFamily())).toBe('loaded');
    expect(iconFontState(Fails.getFontFamily())).toBe('failed');
  });

  it('starts each font when its turn is given, one at a time', async () => {
    const First = newSet();
    const Second = newSet();
    load.mockImplementation(() => Promise.resolve());
    const turns: (() => void)[] = [];
    const done = jest.fn();
    void preloadIconFonts((start) => turns.push(start)).then(done);
    const started = () => load.mock.calls.map(([family]) => family);
    expect(started()).toEqual([]);
    for (const start of turns) {
      const before = started().length;
      start();
      expect(started().length - before).toBeLessThanOrEqual(1);
    }
    await flush();
    expect(started()).toEqual(expect.arrayContaining([First.getFontFamily(), Second.getFontFamily()]));
    expect(done).toHaveBeenCalled();
  });
});
