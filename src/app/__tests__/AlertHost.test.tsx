/*
 * Exercises the web alerts from showAlert through the shared queue to the dialog that AlertHost
 * draws, and the phone variant up to the system's Alert.alert. The queue is module state that
 * outlives a rendered tree, so each test must leave it empty. BackHandler is replaced by a list of
 * handlers, which lets a test press the back button itself and see whether the host is still
 * listening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, BackHandler } from 'react-native';

import { showAlert as showNativeAlert } from '@/platform/alert.native';
import { showAlert } from '@/platform/alert.web';
import { closeAlert, pendingAlerts } from '@/platform/alertDialogs';

import { AlertHost } from '../AlertHost';

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPress[];
/**
 * Asks the newest handler first and stops at the first that returns true, as React Native does on
 * a real back press. With no handlers the result is false, meaning nobody consumed the press.
 */
const pressBack = () => [...backHandlers].reverse().some((handler) => handler({} as Parameters<BackPress>[0]));

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Taking the handler out of the list on remove is what lets a later check for an empty list
    // prove that the host has unsubscribed.
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  // Whatever a test left up is dismissed, so the next starts with an empty queue.
  for (const alert of pendingAlerts()) closeAlert(alert.id);
  // Puts back the real BackHandler and Alert methods; beforeEach installs a fresh spy and an empty
  // list for the next test.
  jest.restoreAllMocks();
});

const dialog = () => screen.getByTestId('alert-dialog');
/**
 * Pressable passes its aria-label on as accessibilityLabel, so button labels are read from that
 * prop, while the dialog's plain View is checked by its aria props. The result follows drawing
 * order, which the tests compare with the order given to showAlert.
 */
const buttonLabels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('the web alert host', () => {
  it('shows title, message and buttons in order; a button closes the alert, then runs its action once', async () => {
    await render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    const update = jest.fn();
    const later = jest.fn();
    // Raised inside act, because the queue notifies the mounted host and its re-render must finish
    // before the checks.
    await act(async () =>
      showAlert('Update Available', 'A new version', [
        { text: 'Update', style: 'destructive', onPress: update },
        { text: 'Next time', onPress: later },
      ]),
    );
    expect(dialog().props).toMatchObject({ role: 'alertdialog', 'aria-label': 'Update Available', 'aria-modal': true });
    expect(screen.getByText('A new version')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Update', 'Next time']);

    // The action runs after the alert is gone, so it may raise the next one.
    update.mockImplementation(() => expect(pendingAlerts()).toHaveLength(0));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    expect(update).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows alerts one at a time in the order they came; without buttons there is one "OK"', async () => {
    await render(<AlertHost />);
    // Both alerts enter the queue in one go. The host draws only its head, so "Second" must stay
    // hidden until pressing OK closes the first and moves it up.
    await act(async () => {
      showAlert('Error', 'Inefficient native fee');
      showAlert('Second');
    });
    expect(screen.getByText('Inefficient native fee')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    expect(buttonLabels()).toEqual(['OK']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('stays up after the screen that raised it has gone', async () => {
    // Raises its alert from an effect, which can run before the host has subscribed. The alert is
    // not lost, since useSyncExternalStore compares the snapshot again when it subscribes.
    function Poster() {
      useEffect(() => showAlert('Notification', 'Posted by a screen'), []);
      return null;
    }
    const view = await render(
      <>
        <Poster />
        <AlertHost />
      </>,
    );
    // Poster is dropped from the tree here. The text must remain, because the alert is held by the
    // queue and not by the component that raised it.
    await view.rerender(<AlertHost />);
    expect(screen.getByText('Posted by a screen')).toBeTruthy();
  });

  // Each row gives a name, the options for showAlert and whether the dialog stays. With no options
  // the press is swallowed and the dialog stays; with cancelable true it is swallowed and the
  // dialog goes.
  it.each([
    ['not cancelable (the default)', undefined, true],
    ['cancelable', { cancelable: true }, false],
  ])('the back button, %s: consumed, and closes only a cancelable alert without running an action', async (_case, options, stays) => {
    const exit = jest.fn();
    const cancel = jest.fn();
    await render(<AlertHost />);
    await act(async () =>
      showAlert('Notification', 'Are you sure?', [{ text: 'Exit', onPress: exit }, { text: 'Cancel', style: 'cancel', onPress: cancel }], options),
    );
    let consumed = false;
    await act(async () => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('alert-dialog') !== null).toBe(stays);
    // Neither action may run, not even that of the Cancel button: the back press closes the alert
    // by its id alone, without passing a button.
    expect([exit, cancel].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // Once no alert is up the host leaves the back button alone.
    if (!stays) expect(backHandlers).toHaveLength(0);
  });
});

describe('the phone alert', () => {
  // Omitted options must reach the system as cancelable false, since Android would otherwise let a
  // tap outside dismiss the alert. An explicit true goes through unchanged.
  it('is the system alert, not dismissable by tapping outside unless asked', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Sign out', style: 'destructive' as const }];
    showNativeAlert('Confirm to Sign out', 'Sign out from this device?', buttons);
    showNativeAlert('Notification', undefined, undefined, { cancelable: true });
    expect(alert.mock.calls).toEqual([
      ['Confirm to Sign out', 'Sign out from this device?', buttons, { cancelable: false }],
      ['Notification', undefined, undefined, { cancelable: true }],
    ]);
  });
});
