import {
  NavigationContext,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  Activity,
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';

type Navigation = NavigationProp<ParamListBase>;

/** One object for the screen's whole life that always acts as the navigation object of the moment. */
class ForwardingNavigation {
  private current: Navigation;
  readonly navigation: Navigation;

  constructor(first: Navigation) {
    this.current = first;
    const target = () => this.current;
    this.navigation = new Proxy({} as Navigation, {
      get: (_, key) => Reflect.get(target(), key),
      has: (_, key) => Reflect.has(target(), key),
      ownKeys: () => Reflect.ownKeys(target()),
      getOwnPropertyDescriptor: (_, key) => {
        const d = Reflect.getOwnPropertyDescriptor(target(), key);
        return d && { ...d, configurable: true };
      },
    });
  }

  forwardTo(navigation: Navigation): void {
    this.current = navigation;
  }
}

/**
 * The navigator draws a preloaded route again whenever it renders, and once more, with the real
 * navigation object, when the route comes into the stack: that element is the same screen, so the
 * one drawn while hidden stands for it. Anything the navigator gives after that is used as usual.
 */
class DrawnEarly {
  private hidden: ReactNode;
  private inStack: ReactNode = undefined;
  private arrived = false;

  constructor(first: ReactNode) {
    this.hidden = first;
  }

  pick(children: ReactNode, inStack: boolean): ReactNode {
    if (!inStack) {
      this.hidden = children;
      return children;
    }
    if (!this.arrived) {
      this.arrived = true;
      this.inStack = children;
    }
    return children === this.inStack ? this.hidden : children;
  }
}

/**
 * A route drawn before anyone can see it (preloaded behind the splash) stays hidden, with none of
 * its effects run, until it is first focused: its events, requests and listeners start then, as if
 * it had just opened; only the drawing was done early, and showing it does not build it again.
 * Once shown it stays shown.
 */
export function ShownWhenFocused({ children }: { children: ReactNode }) {
  const navigation = useNavigation<Navigation>();
  const [forwarding] = useState(() => new ForwardingNavigation(navigation));
  useLayoutEffect(() => forwarding.forwardTo(navigation), [forwarding, navigation]);

  const [shown, setShown] = useState(() => navigation.isFocused());
  const [drawn] = useState(() => new DrawnEarly(children));
  const element = drawn.pick(children, shown || navigation.isFocused());

  useEffect(() => {
    if (shown) return;
    // A transition, so the screen is painted before the effects it starts run.
    const show = () => startTransition(() => setShown(true));
    if (navigation.isFocused()) show();
    return navigation.addListener('focus', show);
  }, [navigation, shown]);

  return (
    <NavigationContext.Provider value={forwarding.navigation}>
      <Activity mode={shown ? 'visible' : 'hidden'}>{element}</Activity>
    </NavigationContext.Provider>
  );
}

/** A screen `layout` that holds a preloaded route back until it is focused. */
export const shownWhenFocused = ({ children }: { children: ReactNode }) => (
  <ShownWhenFocused>{children}</ShownWhenFocused>
);
