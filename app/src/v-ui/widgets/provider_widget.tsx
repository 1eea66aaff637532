import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from '../../vm-model/base/base_model';

const ModelContext = createContext<ChangeNotifier | null>(null);

/** The view model of the nearest enclosing `ProviderWidget`. */
export function useModel<M extends ChangeNotifier>(): M {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel is used outside a ProviderWidget');
  return model as M;
}

export interface ProviderWidgetProps<M extends ChangeNotifier> {
  builder: (model: M, child?: ReactNode) => ReactNode;
  model: M;
  onModelReady?: (model: M) => void | Promise<void>;
  /** Whether the model ends with the screen; false when the caller owns it. */
  autoDispose?: boolean;
  child?: ReactNode;
}

/**
 * Binds a screen to its view model: keeps the first model it is given, starts it once, publishes it below,
 * rebuilds on every notification and disposes it with the screen when asked to.
 */
export function ProviderWidget<M extends ChangeNotifier>({
  builder,
  model,
  onModelReady,
  autoDispose = true,
  child,
}: ProviderWidgetProps<M>) {
  const [held] = useState(model);
  useSyncExternalStore(held.subscribe, () => held.version);

  const ready = useRef(onModelReady);
  const started = useRef(false);
  const mounted = useRef(false);
  const disposeWithScreen = useRef(autoDispose);
  disposeWithScreen.current = autoDispose;

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void ready.current?.(held);
    }
    return () => {
      mounted.current = false;
      // React may unmount and remount at once (strict mode); only a removal that lasts disposes the model.
      queueMicrotask(() => {
        if (!mounted.current && disposeWithScreen.current) held.dispose();
      });
    };
  }, [held]);

  return <ModelContext.Provider value={held}>{builder(held, child)}</ModelContext.Provider>;
}
