/** @jest-environment jsdom */

describe("the web build's react-native", () => {
  afterEach(() => jest.resetModules());

  it("offers every export of react-native-web's index, the same values", () => {
    const index = jest.requireActual<Record<string, unknown>>('react-native-web/dist/index');
    const lazy = jest.requireActual<Record<string, unknown>>('./lazy-react-native-web');
    expect(Object.keys(lazy).sort()).toEqual(Object.keys(index).sort());
    for (const name of Object.keys(index)) expect([name, lazy[name]]).toEqual([name, index[name]]);
  });

  it('evaluates an export only when it is first read', () => {
    const evaluated: string[] = [];
    jest.doMock('react-native-web/dist/exports/Modal', () => {
      evaluated.push('Modal');
      return { default: 'the modal' };
    });
    const lazy = jest.requireActual<Record<string, unknown>>('./lazy-react-native-web');
    expect(evaluated).toEqual([]);
    expect(lazy.Modal).toBe('the modal');
    expect(lazy.Modal).toBe('the modal');
    expect(evaluated).toEqual(['Modal']);
  });
});
