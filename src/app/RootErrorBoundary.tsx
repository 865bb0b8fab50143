import { Component, Fragment, type ReactNode } from 'react';

import { ShellMessage } from '@/controls/ShellMessage';
import { AppShellData } from '@/resources/AppShellData';

interface State {
  failed: boolean;
  /** A new tree on every restart: the stack, the screens and their state start afresh. */
  generation: number;
}

/**
 * The last line of defence: an error while drawing would otherwise unmount the whole tree and leave
 * a blank app. It shows what happened and starts the app again from the start-up screen.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private restart = () => this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <ShellMessage
          title={AppShellData.crashTitle}
          message={AppShellData.crashMessage}
          action={AppShellData.restart}
          onAction={this.restart}
          testID="crash-page"
        />
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
