/* eslint-disable @typescript-eslint/no-require-imports */
/** debugLog as a build with the log set this way loads it. */
function debugLogOfBuild(setting: '0' | '1'): typeof import('./debugLog').debugLog {
  const before = process.env.EXPO_PUBLIC_DEBUG_LOG;
  process.env.EXPO_PUBLIC_DEBUG_LOG = setting;
  try {
    let loaded!: typeof import('./debugLog').debugLog;
    jest.isolateModules(() => {
      loaded = (require('./debugLog') as typeof import('./debugLog')).debugLog;
    });
    return loaded;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = before;
  }
}

test('with the log off, a line given as a function is never built', () => {
  const debugLog = debugLogOfBuild('0');
  const build = jest.fn(() => 'UserRepository.fetchUserStories(1):\n[]');
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    debugLog(build);
    expect(build).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
  } finally {
    spy.mockRestore();
  }
});

test('with the log on, a line given as a function or as a text is the same line', () => {
  const debugLog = debugLogOfBuild('1');
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    debugLog(() => 'built');
    debugLog('given');
    expect(spy.mock.calls).toEqual([['built'], ['given']]);
  } finally {
    spy.mockRestore();
  }
});
