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

// A notification goes to the listeners registered when it began, whatever they do to the list.
test.each<[string, (model: ChangeNotifier, calls: string[]) => void, string[]]>([
  [
    'a listener that removes itself: the one after it still hears it',
    (model, calls) => {
      const once = () => {
        calls.push('once');
        model.removeListener(once);
      };
      model.addListener(once);
      model.addListener(() => calls.push('b'));
    },
    ['once', 'b', 'b'],
  ],
  [
    'a listener that removes a later one: that one hears this notification, not the next',
    (model, calls) => {
      const later = () => calls.push('later');
      model.addListener(() => {
        calls.push('a');
        model.removeListener(later);
      });
      model.addListener(later);
    },
    ['a', 'later', 'a'],
  ],
  [
    'a listener that adds one: the new one hears the next notification only',
    (model, calls) => {
      let added = false;
      model.addListener(() => {
        calls.push('a');
        if (!added) model.addListener(() => calls.push('new'));
        added = true;
      });
    },
    ['a', 'a', 'new'],
  ],
])('%s', (_name, register, calls) => {
  const model = new ChangeNotifier();
  const heard: string[] = [];
  register(model, heard);
  model.notifyListeners();
  model.notifyListeners();
  expect(heard).toEqual(calls);
});
