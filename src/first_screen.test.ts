// The first screen is drawn before any of Paper's code is loaded: Paper comes with the pages, the
// later tabs and the overlays that use it, each loaded on demand.
it('loads the start-up code and everything the first screen draws without Paper', () => {
  jest.isolateModules(() => {
    jest.doMock('react-native-paper', () => {
      throw new Error('Paper loaded at start');
    });
    expect(() => {
      jest.requireActual('./main');
      jest.requireActual('./screens/home_screen');
      jest.requireActual('./screens/shell_tab_bar');
    }).not.toThrow();
  });
});
