import AsyncStorage from '@react-native-async-storage/async-storage';

// The one value the app keeps on the phone: how many dashboards have been opened on it.
export const LAUNCH_NUMBER_KEY = '@launchNumber';

async function store(text: string): Promise<void> {
  try {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, text);
  } catch {
    // A failed write is ignored: the next dashboard reads the value stored before.
  }
}

export function incrementLaunchNumberCount(n: number): Promise<void> {
  return store(String(n + 1));
}

/** The whole number a stored text holds; anything but plain decimal digits counts as absent. */
export function storedCount(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Counts a newly opened dashboard and yields its launch count: the number stored before, or
 * undefined when none was (then "0" is stored) or when the store cannot be read (then nothing
 * is stored). The write is not waited for.
 */
export async function countLaunch(): Promise<number | undefined> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(LAUNCH_NUMBER_KEY);
  } catch {
    return undefined;
  }
  const n = storedCount(text);
  void (n === undefined ? store('0') : incrementLaunchNumberCount(n));
  return n;
}
