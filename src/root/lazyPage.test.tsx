/*
 * Runs lazyPage with loaders whose promises the tests control, and looks at the page while its
 * code is on the way, once it has arrived and after a failed download. Each test makes a lazy page
 * of its own, since the loaded component is remembered by the page lazyPage returned, not by a
 * mounted instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

/**
 * An empty async act lets the callbacks of the settled loader run and React draw the status they
 * set.
 */
const flush = () => act(async () => {});

describe('a page loaded with itself', () => {
  it('shows a spinner until its code arrives, then the page with its props', async () => {
    let arrive: (page: typeof Greeting) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Page name="Ana" />, { wrapper: PaperProvider });
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    arrive(Greeting);
    await flush();
    expect(screen.getByText('Hola Ana')).toBeTruthy();
  });

  it('offers "Reintentar" after a failed download, and downloads again when pressed', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValueOnce(Greeting);
    const Page = lazyPage(load);
    render(<Page name="Luis" />, { wrapper: PaperProvider });
    await flush();
    expect(screen.getByText('No se pudo cargar la página. Revisa tu conexión.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('Hola Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
