import {
  memo,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PageErrorBoundary } from './page-error-boundary';

/** What a page may do with the page stack it stands on. */
export interface NavigatorHandle {
  /** Shows `page` above the current one; resolves with the result it is closed with (undefined by back). */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Closes the calling page with `result`, if it is still on the stack and not the root page. */
  pop(result?: unknown): void;
}

interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** Focus to give back when the page closes. */
  readonly opener: Element | null;
}

interface PageScope {
  readonly id: number;
  readonly navigator: NavigatorHandle;
  setBackHandler(id: number, active: boolean): void;
}

const PageContext = createContext<PageScope | undefined>(undefined);

/**
 * What a layer over every page (the overlay host's dialogs and sheets) asks of the system back action:
 * while `active`, back goes to `back` before any page sees it.
 */
export interface OverBack {
  readonly active: boolean;
  back(): void;
}

/** Provided above the navigator by whatever draws over its pages. */
export const OverBackContext = createContext<OverBack | undefined>(undefined);

/**
 * Lets a layer that wraps the navigator (an app-wide listener) push pages from outside the stack: the
 * navigator below fills `current` with a handle whose pushes land on top of whatever page is showing.
 */
export const StackHandleContext = createContext<{ current: NavigatorHandle | undefined } | undefined>(
  undefined,
);

const rootId = 0;
const depthKey = 'quillmarshDepth';

/**
 * The page stack above the single route "/". Pages are full-screen layers; only the top one is shown and
 * reachable (the others stay mounted, keeping their state, but are inert and hidden from assistive
 * technology).
 *
 * The browser's back button is the system back action. The navigator keeps one history entry per pushed
 * page, plus one guard entry while the top page intercepts back (`useBackHandler`), so pressing back
 * always lands here as a `popstate` instead of leaving the app. An open dialog or sheet of the overlay host
 * (`OverBackContext`) takes one more entry and the first back. Back then goes to the top page's handler;
 * without one it closes the top page; on the root page without a handler it leaves the app as usual.
 * Closing a page in code trims the surplus history entries again.
 */
export function Navigator(props: { root: ReactNode }): ReactNode {
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const pagesRef = useRef(pages);
  const nextId = useRef(rootId + 1);
  const [backHandlers, setBackHandlers] = useState<ReadonlySet<number>>(new Set());
  const handlersRef = useRef(backHandlers);
  const [popTick, setPopTick] = useState(0);
  // Entries this navigator added above the page's own entry; a reload keeps them, so start from the state.
  const historyDepth = useRef(readDepth(typeof history === 'undefined' ? null : history.state));
  const over = useContext(OverBackContext);
  const overRef = useRef(over);
  useLayoutEffect(() => {
    overRef.current = over;
  });

  const replacePages = useCallback((next: readonly PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const closePage = useCallback(
    (id: number, result: unknown) => {
      const current = pagesRef.current;
      const index = current.findIndex((page) => page.id === id);
      if (index < 0) return;
      const closing = current.slice(index);
      replacePages(current.slice(0, index));
      // Pages above the closed one go with it, newest first, each answering nothing.
      for (const page of closing.reverse()) page.resolve(page.id === id ? result : undefined);
      const opener = closing[closing.length - 1]?.opener;
      if (opener instanceof HTMLElement && opener.isConnected) queueMicrotask(() => opener.focus());
    },
    [replacePages],
  );

  const push = useCallback(
    <T,>(element: ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: PageEntry = {
          id: nextId.current++,
          element,
          resolve: resolve as (result: unknown) => void,
          opener: typeof document === 'undefined' ? null : document.activeElement,
        };
        replacePages([...pagesRef.current, entry]);
      }),
    [replacePages],
  );

  const setBackHandler = useCallback((id: number, active: boolean) => {
    const current = handlersRef.current;
    if (current.has(id) === active) return;
    const next = new Set(current);
    if (active) next.add(id);
    else next.delete(id);
    handlersRef.current = next;
    setBackHandlers(next);
  }, []);

  const handlerFns = useRef(new Map<number, () => void>());
  /** A `history.go` of ours whose popstate has not arrived yet. */
  const traversing = useRef(false);

  const topId = pages[pages.length - 1]?.id ?? rootId;
  const wantedDepth = pages.length + (backHandlers.has(topId) ? 1 : 0) + (over?.active ? 1 : 0);

  // Brings the browser's history in line with the stack: push entries that are missing, go back over
  // surplus ones. The depth is counted as reached at once, so that traversal's popstate, arriving later,
  // is no step back; a back press meanwhile still arrives as one.
  useEffect(() => {
    // A push while our own traversal is still under way would be undone by it (the traversal lands
    // relative to the new entry, and its popstate would read as a back press closing what was just opened,
    // as when one dialog follows another): the push waits for that popstate.
    if (traversing.current) return;
    const surplus = historyDepth.current - wantedDepth;
    if (surplus > 0) {
      historyDepth.current = wantedDepth;
      traversing.current = true;
      history.go(-surplus);
      return;
    }
    while (historyDepth.current < wantedDepth) {
      historyDepth.current += 1;
      history.pushState({ [depthKey]: historyDepth.current }, '');
    }
  }, [wantedDepth, popTick]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const depth = readDepth(event.state);
      if (traversing.current) {
        // Our own traversal has landed; a back press during it arrives as a popstate of its own.
        traversing.current = false;
        historyDepth.current = depth;
        setPopTick((tick) => tick + 1);
        return;
      }
      const steps = historyDepth.current - depth;
      historyDepth.current = depth;
      // Every step back is one system back action; forward steps are undone by the history sync.
      for (let step = 0; step < steps; step += 1) {
        if (overRef.current?.active) {
          overRef.current.back();
          break;
        }
        const top = pagesRef.current[pagesRef.current.length - 1];
        const topPage = top?.id ?? rootId;
        if (handlersRef.current.has(topPage)) {
          handlerFns.current.get(topPage)?.();
          break;
        }
        if (!top) break;
        closePage(top.id, undefined);
      }
      setPopTick((tick) => tick + 1);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closePage]);

  const outer = useContext(StackHandleContext);
  useLayoutEffect(() => {
    if (!outer) return undefined;
    outer.current = { push, pop: () => undefined };
    return () => {
      outer.current = undefined;
    };
  }, [outer, push]);

  // One scope per page for its whole life, so that the hooks of a page never see it change.
  const scopes = useRef(new Map<number, PageScope>());
  const scopeFor = (id: number): PageScope => {
    let scope = scopes.current.get(id);
    if (!scope) {
      scope = {
        id,
        setBackHandler,
        navigator: {
          push,
          pop: (result?: unknown) => {
            if (id !== rootId) closePage(id, result);
          },
        },
      };
      scopes.current.set(id, scope);
    }
    return scope;
  };
  for (const id of scopes.current.keys()) {
    if (id !== rootId && !pages.some((page) => page.id === id)) scopes.current.delete(id);
  }
  const layers = [{ id: rootId, element: props.root }, ...pages];

  return (
    <HandlerRegistry.Provider value={handlerFns.current}>
      {layers.map((layer, index) => (
        <_PageLayer
          key={layer.id}
          id={layer.id}
          isTop={index === layers.length - 1}
          scope={scopeFor(layer.id)}
        >
          {layer.element}
        </_PageLayer>
      ))}
    </HandlerRegistry.Provider>
  );
}

const HandlerRegistry = createContext<Map<number, () => void> | undefined>(undefined);

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _PageLayer = memo(function (props: {
  id: number;
  isTop: boolean;
  scope: PageScope;
  children: ReactNode;
}): ReactNode {
  const { isTop, scope } = props;
  const layer = useRef<HTMLDivElement>(null);
  // A page that has just come to the top takes the focus, so keyboard users continue on it.
  useLayoutEffect(() => {
    if (isTop && props.id !== rootId) layer.current?.focus({ preventScroll: true });
  }, [isTop, props.id]);
  return (
    <PageContext.Provider value={scope}>
      <div
        ref={layer}
        tabIndex={-1}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        data-page-layer=""
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          visibility: isTop ? 'visible' : 'hidden',
          outline: 'none',
        }}
      >
        <PageErrorBoundary>{props.children}</PageErrorBoundary>
      </div>
    </PageContext.Provider>
  );
});
_PageLayer.displayName = '_PageLayer';

/** The navigator of the page this component is part of. */
export function useNavigator(): NavigatorHandle {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('useNavigator needs a Navigator above it');
  return scope.navigator;
}

/**
 * Intercepts the system back action while `handler` is given and this page is on top (for example to
 * clear a selection instead of leaving). Passing undefined gives back its usual meaning.
 */
export function useBackHandler(handler: (() => void) | undefined): void {
  const scope = useContext(PageContext);
  const registry = useContext(HandlerRegistry);
  if (!scope || !registry) throw new Error('useBackHandler needs a Navigator above it');
  const active = handler !== undefined;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const { id, setBackHandler } = scope;
  useEffect(() => {
    if (!active) return undefined;
    registry.set(id, () => latest.current?.());
    setBackHandler(id, true);
    return () => {
      registry.delete(id);
      setBackHandler(id, false);
    };
  }, [active, id, registry, setBackHandler]);
}

function readDepth(state: unknown): number {
  if (state !== null && typeof state === 'object' && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}
