import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/**
 * Gives antd-mobile's imperative dialogs, toasts and popups a React 19 renderer; without it they render
 * nothing. Call once before anything is shown.
 */
export function setupToolkit(): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    const mounted = root;
    return async () => {
      // The toolkit unmounts from inside its own render pass; React needs that pass to end first.
      await Promise.resolve();
      mounted.unmount();
      roots.delete(container);
    };
  });
}
