// The screens' script comes over the network in a browser: a line that drops must not end the app.
describe('a screen whose script could not be fetched', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.dontMock('./laterScreens');
  });

  it('is tried again until the script comes, and the screen is then there', async () => {
    jest.useFakeTimers();
    let reachable = false;
    let tries = 0;
    jest.doMock('./laterScreens', () => {
      tries += 1;
      if (!reachable) throw new Error('the line dropped');
      return jest.requireActual('./laterScreens');
    });
    let SCREENS!: typeof import('./AppNavigator').SCREENS;
    jest.isolateModules(() => {
      ({ SCREENS } = jest.requireActual<typeof import('./AppNavigator')>('./AppNavigator'));
    });

    const loaded = jest.fn();
    void SCREENS.Register.load!().then(loaded);
    await jest.advanceTimersByTimeAsync(4500);
    expect(tries).toBe(3);
    expect(loaded).not.toHaveBeenCalled();

    reachable = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(loaded).toHaveBeenCalledWith(expect.any(Function));
  });
});

describe('the order the later screens load in', () => {
  afterEach(() => jest.dontMock('./laterScreens'));

  it('is the order a member meets them: registration, the dashboard, its menu, then the forms', async () => {
    const asked: string[] = [];
    // A module an earlier test required stays in the registry, mocked or not.
    jest.resetModules();
    jest.doMock('./laterScreens', () => {
      const actual = jest.requireActual<typeof import('./laterScreens')>('./laterScreens');
      const laterScreens = (file: string) => {
        asked.push(file);
        return actual.laterScreens(file);
      };
      return { ...actual, laterScreens };
    });
    let navigator!: typeof import('./AppNavigator');
    jest.isolateModules(() => {
      navigator = jest.requireActual<typeof import('./AppNavigator')>('./AppNavigator');
    });
    await navigator.loadScreens();
    // The login screen comes with the landing's script, so it is not among them.
    expect(asked.slice(0, 2)).toEqual([
      './registration/RegisterScreen.tsx',
      './dashboard/MainMenuScreen.tsx',
    ]);
    // The dashboard's menu leads to its screens; the profile forms are one step further.
    const at = (file: string) => asked.indexOf(file);
    const menu = [
      './account/TransactionScreen.tsx',
      './loans/LoansScreen.tsx',
      './account/SpecialPurposeScreen.tsx',
    ];
    const forms = ['./profile/EditProfileScreen.tsx', './profile/EditContactScreen.tsx'];
    expect(Math.max(...menu.map(at))).toBeLessThan(Math.min(...forms.map(at)));
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toHaveLength(Object.keys(navigator.SCREENS).length - 2);
  });
});
