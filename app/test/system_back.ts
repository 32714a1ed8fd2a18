import { BackHandler } from 'react-native';

// The system back as Android delivers it: the newest listener first, until one takes it. Call
// `fakeSystemBack()` in a `beforeEach`; `pressBack()` answers whether the app kept the press.
let listeners: (() => boolean | null | undefined)[] = [];

export function fakeSystemBack(): void {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
}

export function pressBack(): boolean {
  return listeners.toReversed().some((listener) => listener() === true);
}
