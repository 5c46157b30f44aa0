import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppRoot, startUp, systemBarStyle } from '../../app/app';
import { notificationsBetween } from '../../app/navigation/navigation_events';
import { rootNavigation } from '../../app/navigation/root_navigation';
import * as systemBars from '../../app/platform/system_bars';
import { routeNames } from './screen_harness';

jest.mock('../../app/platform/system_bars', () => ({
  showBothSystemBars: jest.fn(async () => undefined),
  applySystemBarStyle: jest.fn(),
}));

const applyStyle = systemBars.applySystemBarStyle as jest.Mock;
const showBars = systemBars.showBothSystemBars as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  applyStyle.mockClear();
  showBars.mockClear();
});

describe('start-up decision', () => {
  it.each([
    ['absent', 'signup', null],
    ['empty', 'signup', ''],
    ['an "ok:" marker', 'home', 'ok:08123456789'],
    ['any other text', 'home', 'whatever'],
  ])('authToken %s opens %s as the only route', async (_case, expected, token) => {
    if (token !== null) await AsyncStorage.setItem('authToken', token);
    render(<AppRoot />);
    await waitFor(() => expect(routeNames()).toEqual([expected]));
  });

  it('opens the sign-up screen when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk gone'));
    render(<AppRoot />);
    await waitFor(() => expect(routeNames()).toEqual(['signup']));
  });
});

describe('start-up order', () => {
  it('waits for the bar mode request, then applies the style, then shows the root', async () => {
    const calls: string[] = [];
    let answer!: () => void;
    showBars.mockImplementationOnce(() => {
      calls.push('mode');
      return new Promise<void>((resolve) => (answer = resolve));
    });
    applyStyle.mockImplementationOnce(() => calls.push('style'));
    const started = startUp(() => calls.push('root'));
    await Promise.resolve();
    expect(calls).toEqual(['mode']);
    answer();
    await started;
    expect(calls).toEqual(['mode', 'style', 'root']);
    expect(applyStyle).toHaveBeenCalledWith(systemBarStyle);
  });

  it('still starts when the platform refuses the mode request', async () => {
    showBars.mockRejectedValueOnce(new Error('no handler'));
    const root = jest.fn();
    await startUp(root);
    expect(applyStyle).toHaveBeenCalledTimes(1);
    expect(root).toHaveBeenCalledTimes(1);
  });
});

describe('navigation observer', () => {
  it.each([
    ['first route shown', [], ['a'], ['pushed']],
    ['gate replaced', ['a'], ['b'], ['replaced']],
    ['push', ['a'], ['a', 'b'], ['pushed']],
    ['pop', ['a', 'b'], ['a'], ['popped']],
    ['push removing two beneath', ['a', 'b'], ['c'], ['pushed', 'removed', 'removed']],
    ['route removed from beneath', ['a', 'b', 'c'], ['a', 'c'], ['removed']],
    ['nothing changed', ['a', 'b'], ['a', 'b'], []],
  ])('%s', (_case, before, after, expected) => {
    expect(notificationsBetween(before, after)).toEqual(expected);
  });

  it('applies the style once per push, pop, removal and replacement', async () => {
    render(<AppRoot />);
    await screen.findByLabelText('Nama');
    // The splash gate was shown (pushed) and replaced by the sign-up screen.
    expect(applyStyle).toHaveBeenCalledTimes(2);

    act(() => rootNavigation.navigate('otp', { phone: '0812', name: 'Ana' }));
    await screen.findByLabelText('Kode OTP');
    expect(applyStyle).toHaveBeenCalledTimes(3);

    act(() => rootNavigation.goBack());
    expect(applyStyle).toHaveBeenCalledTimes(4);

    act(() => rootNavigation.navigate('otp', {}));
    expect(applyStyle).toHaveBeenCalledTimes(5);

    // Sign-up and OTP make way for home: one push, two removals.
    act(() => rootNavigation.reset({ index: 0, routes: [{ name: 'home' }] }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    expect(applyStyle).toHaveBeenCalledTimes(8);
    expect(applyStyle.mock.calls.every(([style]) => style === systemBarStyle)).toBe(true);
  });
});
