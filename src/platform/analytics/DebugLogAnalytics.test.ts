/*
 * Checks the two analytics classes that work without an SDK, by what they write to the debug log.
 * Each test starts with a new array that captureDebugLog fills, and the capture is undone
 * afterwards, so the exact comparisons see only the lines of their own test.
 */
import { captureDebugLog } from '@/utils/debugLog';
import { DebugLogAnalytics } from './DebugLogAnalytics';
import { NotWiredAnalytics } from './NotWiredAnalytics';

describe('debug-log analytics', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = captureDebugLog(lines);
  });
  afterEach(() => restore());

  test('each event is one line, a line break in a name stays in it', () => {
    const a = new DebugLogAnalytics();
    a.reportEvent('Onboard Started');
    a.reportEvent('Story View: Reward Failed To Load\nerror: No fill');
    expect(lines).toEqual([
      'analytics: Onboard Started',
      'analytics: Story View: Reward Failed To Load\nerror: No fill',
    ]);
  });

  test('activation never writes the key', async () => {
    await new DebugLogAnalytics().activate('6f1c2b7e-secret', { sessionTracking: true });
    expect(lines.join('\n')).not.toContain('6f1c2b7e');
  });

  test('the phone build says it is not wired, and still logs events', async () => {
    const a = new NotWiredAnalytics();
    await expect(a.activate()).rejects.toThrow('not available');
    a.reportEvent('x');
    // The rejected activation leaves no line, because the override throws without calling its
    // parent.
    expect(lines).toEqual(['analytics: x']);
  });
});
