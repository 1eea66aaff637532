import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  useState,
} from 'react';
import { ViewStateError, ViewStateErrorType } from '../../vm-model/view_state/view_state';
import { useAppServices } from './app_providers';
import { type BackRouter, CommonAppBar } from './common_appbar';
import { ViewStateErrorWidget } from './view_state_widget';
import './lazy_screen.css';

// biome-ignore lint/suspicious/noExplicitAny: screens differ in their props; each loader keeps its own.
export type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;

const loadFailed = new ViewStateError(ViewStateErrorType.networkTimeOutError);

// One lazy component per loader, so every opening of a screen shares the loaded code.
const loadedScreens = new Map<ScreenLoader, LazyExoticComponent<ComponentType<object>>>();

function lazyScreenOf(load: ScreenLoader, afresh = false): LazyExoticComponent<ComponentType<object>> {
  let screen = loadedScreens.get(load);
  if (!screen || afresh) {
    screen = lazy(load);
    loadedScreens.set(load, screen);
  }
  return screen;
}

class LoadFailureBoundary extends Component<
  { children: ReactNode; onRetry: () => void; router: BackRouter },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vm-screen">
        <CommonAppBar title="" showBack router={this.props.router} />
        <div className="vm-lazy-failure-body">
          <ViewStateErrorWidget error={loadFailed} onPressed={this.props.onRetry} />
        </div>
      </div>
    );
  }
}

/**
 * A screen whose code loads when it is first opened. When that fails (offline), the screen shows the
 * network error with "重试" instead of taking the whole app down; a retry loads it afresh.
 */
export function LazyScreen({ load, props }: { load: ScreenLoader; props: object }) {
  // While its code fails to load, this stands in for the screen, back arrow included.
  const { router } = useAppServices();
  const [attempt, setAttempt] = useState(0);
  const Screen = lazyScreenOf(load);
  return (
    <LoadFailureBoundary
      key={attempt}
      router={router}
      onRetry={() => {
        lazyScreenOf(load, true);
        setAttempt((count) => count + 1);
      }}
    >
      <Screen {...props} />
    </LoadFailureBoundary>
  );
}
