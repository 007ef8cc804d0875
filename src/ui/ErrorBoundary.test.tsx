/*
 * Renders the boundary around a page whose throwing is switched by a shared flag, then presses the
 * retry button to follow both outcomes of the reload callback. The flag is set back to failing
 * before each test, so a test that wants a healthy page must clear it itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let failing = true;
function Page() {
  if (failing) throw new Error('la página falló');
  return <Text>Inicio</Text>;
}

beforeEach(() => {
  failing = true;
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows "Algo salió mal" for a page that throws, reports it, and builds the app again on retry', () => {
  const onError = jest.fn();
  // False means the app could not start over, so the boundary clears its failed state and remounts
  // the children under a new key.
  const reload = jest.fn(() => false);
  render(
    <ErrorBoundary onError={onError} reload={reload}>
      <Page />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  expect(screen.queryByText('Inicio')).toBeNull();
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'la página falló' }));

  // Must come before the press: the retry renders the page again at once, and a second throw would
  // bring the error screen back.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Inicio')).toBeTruthy();
  expect(screen.queryByText('Algo salió mal')).toBeNull();
});

it('leaves the retry to the platform where it reloads the whole app', () => {
  const reload = jest.fn(() => true);
  render(
    <ErrorBoundary reload={reload}>
      <Page />
    </ErrorBoundary>,
  );
  // With the page healthy again, a rebuild would show "Inicio", so the error screen still standing
  // proves the boundary left its state alone.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(reload).toHaveBeenCalledTimes(1);
  // The page reload takes over from here.
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
});

it('shows a page that renders without a fault as it is', () => {
  failing = false;
  render(
    <ErrorBoundary>
      <Page />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Inicio')).toBeTruthy();
});
