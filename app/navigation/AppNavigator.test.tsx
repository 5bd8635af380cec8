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
