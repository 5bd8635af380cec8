import AsyncStorage from '@react-native-async-storage/async-storage';

import { countLaunch, incrementLaunchNumberCount, LAUNCH_NUMBER_KEY, storedCount } from './launchCounter';

const stored = () => AsyncStorage.getItem(LAUNCH_NUMBER_KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the stored text', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['0012', 12],
    ['1234567', 1234567],
    [null, undefined],
    ['a word', undefined],
    ['4.5', undefined],
    ['-7', undefined],
    [' 9 ', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('%j holds the count %j', (text, count) => {
    expect(storedCount(text)).toBe(count);
  });
});

describe('counting a dashboard', () => {
  it('incrementLaunchNumberCount stores the next whole number', async () => {
    await incrementLaunchNumberCount(0);
    expect(await stored()).toBe('1');
    await incrementLaunchNumberCount(1234567);
    expect(await stored()).toBe('1234568');
  });

  it('stores "0" and yields no count the first time, then counts on', async () => {
    await expect(countLaunch()).resolves.toBeUndefined();
    await expect(stored()).resolves.toBe('0');
    await expect(countLaunch()).resolves.toBe(0);
    await expect(stored()).resolves.toBe('1');
  });

  it('treats a stored text that is no whole number as absent', async () => {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '4.5');
    await expect(countLaunch()).resolves.toBeUndefined();
    await expect(stored()).resolves.toBe('0');
  });

  it('yields no count and stores nothing when the store cannot be read', async () => {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '9');
    jest.mocked(AsyncStorage.setItem).mockClear();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    await expect(countLaunch()).resolves.toBeUndefined();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    await expect(stored()).resolves.toBe('9');
  });

  it('keeps the count it read when the write fails', async () => {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '9');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(countLaunch()).resolves.toBe(9);
    await expect(stored()).resolves.toBe('9');
  });

  it('does not wait for the write', async () => {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '3');
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(new Promise(() => undefined));
    await expect(countLaunch()).resolves.toBe(3);
  });
});
