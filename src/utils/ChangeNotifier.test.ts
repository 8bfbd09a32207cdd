import { ChangeNotifier } from './ChangeNotifier';

test('notifies listeners in order and counts versions', () => {
  const model = new ChangeNotifier();
  const calls: string[] = [];
  const a = () => calls.push('a');
  model.addListener(a);
  model.addListener(() => calls.push('b'));
  model.notifyListeners();
  model.removeListener(a);
  model.notifyListeners();
  expect(calls).toEqual(['a', 'b', 'b']);
  expect(model.version).toBe(2);
});
