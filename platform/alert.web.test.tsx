/*
 * Drives the browser alerts through their public pair: showAlert fills the queue and a mounted
 * AlertHost draws its head. The queue belongs to the module and outlives a rendered host, so the
 * first two tests close every alert they raise before the next one starts. Calls to showAlert sit
 * inside act because they notify the mounted host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { AlertHost, showAlert } from './alert.web';

const COLORS = { surface: '#FFFFFF', title: '#222222', message: '#444444', button: '#0b3d91', destructive: '#e74c3c' };

describe('a long alert in a browser', () => {
  it('scrolls its message inside the box, its button in reach', () => {
    render(<AlertHost colors={COLORS} />);
    act(() => showAlert('Error', 'A line of the server. '.repeat(40)));
    const message = screen.getByText(/^A line of the server\./);
    let parent = message.parent;
    // Climbs from the text to the nearest ScrollView; reaching the root without one leaves null
    // and fails the check below.
    while (parent && parent.type !== ScrollView) parent = parent.parent;
    expect(parent).not.toBeNull();
    // A button inside the scrolling part could be pushed out of sight by the text.
    expect(within(parent!).queryByRole('button', { name: 'OK' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Error')).toBeNull();
  });
});

describe('alerts in a browser', () => {
  it('shows alerts one after another, each button running its action and closing its alert', () => {
    const onExit = jest.fn();
    render(<AlertHost colors={COLORS} />);
    act(() => {
      showAlert('Success', 'Logged in successfully');
      showAlert('Exit App', 'Are you sure you want to exit?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Exit', onPress: onExit },
      ]);
    });

    // The modal layer and the box inside it both carry the title as their name.
    expect(screen.getAllByLabelText('Success').map((element) => element.props.role)).toContain('alertdialog');
    expect(screen.getByText('Logged in successfully')).toBeOnTheScreen();
    // The second alert is queued but not drawn until the first is closed.
    expect(screen.queryByText('Exit App')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Success')).toBeNull();
    expect(screen.getByText('Are you sure you want to exit?')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it('answers Escape with the cancel button, or the only button, and ignores it otherwise', () => {
    const onExit = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost colors={COLORS} />);
    act(() => {
      showAlert('Exit App', 'Are you sure you want to exit?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Exit', onPress: onExit },
      ]);
      showAlert('Success', 'Saved');
      showAlert('Choose', 'Keep or delete?', [{ text: 'Keep' }, { text: 'Delete', onPress: onDelete }]);
    });

    // Fires the modal's onRequestClose, the callback it gets for Escape. The modal is looked up on
    // each call, as the alert shown changes between presses.
    const escape = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    escape();
    // Cancel answered and has no action, so the first alert closed without running Exit.
    expect(onExit).not.toHaveBeenCalled();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    escape();
    expect(screen.getByText('Keep or delete?')).toBeOnTheScreen();
    escape();
    // Two buttons and neither styled as cancel: there is no clear answer, so the alert stays.
    expect(screen.getByText('Keep or delete?')).toBeOnTheScreen();
    expect(onDelete).not.toHaveBeenCalled();
  });
});
