import { Component, Fragment, type ReactNode } from 'react';

import { reloadApp } from '../platform/appReload';
import { FatalErrorScreen } from './FatalErrorScreen';

type Props = {
  children: ReactNode;
  /** Told of every error a child threw while rendering. */
  onError?: (error: unknown) => void;
  /** Starts the app over; false when it cannot, and the children are rebuilt instead. */
  reload?: () => boolean;
};

type State = { failed: boolean; attempt: number };

// In place of a blank screen when a page throws while rendering.
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError?.(error);
  }

  private retry = () => {
    if ((this.props.reload ?? reloadApp)()) return;
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <FatalErrorScreen
          title="Algo salió mal"
          message="Ocurrió un error inesperado. Reintenta para volver a cargar la aplicación."
          action={{ label: 'Reintentar', onPress: this.retry }}
        />
      );
    }
    // A new key builds the children afresh, with none of the failed state.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
