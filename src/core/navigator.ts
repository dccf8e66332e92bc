import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/**
 * The parameters of every page of the root stack, by screen name. A feature adds its pages by merging into this
 * interface:
 *
 *   declare module '../../core/navigator' {
 *     interface PageParams { ChannelScreen: { channel: Channel } }
 *   }
 *
 * and registering the component in src/pages.ts.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

/** The root route that shows the sign-in gate; every other route is a pushed page. */
export const ROOT_ROUTE = 'Root';

export type PageName = Extract<keyof PageParams, string>;

/** What a route of the root stack carries besides its own parameters: the id its pusher waits on. */
interface ResultTag {
  readonly __resultId?: string;
}

export type RootParamList = { [ROOT_ROUTE]: undefined } & {
  [N in PageName]: PageParams[N] & ResultTag;
};

export type PageProps<N extends PageName> = NativeStackScreenProps<RootParamList, N>;

export interface PageEntry {
  // Pages differ in their props; the stack hands each its own route.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly component: ComponentType<any>;
  readonly options?: NativeStackNavigationOptions;
}

/**
 * The container ref of the one root navigator: the one global of the app. Code that has no screen of its own
 * (push taps, incoming calls, downloads) pushes through it.
 */
export const appNavigatorKey = createNavigationContainerRef<RootParamList>();

// ---------------------------------------------------------------------------------------------------------
// Pages and their results
//
// The page map and the pending results belong to the navigator behind `appNavigatorKey`, so they live beside
// it. A page's result is resolved when its route leaves the navigation state, whatever removed it (popPage, the
// back gesture, the system back button, a reset), which is what lets a pusher await it.
// ---------------------------------------------------------------------------------------------------------

/** Screen name → component, registered once at start (src/pages.ts) and mounted in the root stack. */
export const pages = new Map<string, PageEntry>();

export function registerPage<N extends PageName>(
  name: N,
  component: ComponentType<PageProps<N>>,
  options?: NativeStackNavigationOptions,
): void {
  pages.set(name, { component, options });
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  result: unknown;
  /** Only a route that has been seen in the state can be missed from it. */
  seen: boolean;
}

const pending = new Map<string, Pending>();
let nextResultId = 0;

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function collectResultIds(state: AnyState, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    const id = (route.params as ResultTag | undefined)?.__resultId;
    if (id) into.add(id);
    collectResultIds(route.state as AnyState, into);
  }
  return into;
}

/**
 * Tells pending pushes which routes are still there; the root's NavigationContainer calls it on every state
 * change. A page that was shown and is gone resolves its pusher with the result it left, or undefined.
 */
export function settlePageResults(
  state: AnyState = appNavigatorKey.isReady() ? appNavigatorKey.getRootState() : undefined,
): void {
  const present = collectResultIds(state, new Set());
  for (const [id, entry] of [...pending]) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
}

/**
 * Pushes a page on the root stack and completes with what it returns through `popPage`, or undefined when it
 * is closed any other way. Completes at once with undefined when the navigator is not ready.
 */
export function pushPage<R = unknown, N extends PageName = PageName>(
  name: N,
  ...args: PageParams[N] extends undefined ? [params?: PageParams[N]] : [params: PageParams[N]]
): Promise<R | undefined> {
  return openPage<R>(StackActions.push, name, args[0]);
}

function openPage<R>(
  action: typeof StackActions.push | typeof StackActions.replace,
  name: string,
  given: object | undefined,
): Promise<R | undefined> {
  if (!appNavigatorKey.isReady()) return Promise.resolve(undefined);
  const id = `page-${++nextResultId}`;
  const params = { ...(given ?? {}), __resultId: id };
  return new Promise<R | undefined>((resolve) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, result: undefined, seen: false });
    appNavigatorKey.dispatch(action(name, params));
    // The action has updated the state by now in most cases; mark it seen if so.
    settlePageResults();
  });
}

/**
 * Puts a page in place of the one on top of the root stack. Whoever pushed the page that leaves gets
 * undefined, as for any other way of closing it; the promise is that of the new page.
 */
export function replacePage<R = unknown, N extends PageName = PageName>(
  name: N,
  ...args: PageParams[N] extends undefined ? [params?: PageParams[N]] : [params: PageParams[N]]
): Promise<R | undefined> {
  return openPage<R>(StackActions.replace, name, args[0]);
}

/**
 * Sets what a page hands its pusher however it is closed, the back gesture and the system back button
 * included; a later `popPage(result)` still replaces it. `params` are the page's own route parameters.
 */
export function setPageResult(params: unknown, result: unknown): void {
  const id = (params as ResultTag | undefined)?.__resultId;
  const entry = id ? pending.get(id) : undefined;
  if (entry) entry.result = result;
}

/**
 * Closes the page on top of the root stack with a result for whoever pushed it. Does nothing when only the
 * root is shown.
 */
export function popPage(result?: unknown): void {
  if (!appNavigatorKey.isReady()) return;
  const route = appNavigatorKey.getCurrentRoute();
  const id = (route?.params as ResultTag | undefined)?.__resultId;
  if (id) {
    const entry = pending.get(id);
    if (entry) entry.result = result;
  }
  if (appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
}

/**
 * Closes the page of the root stack with that route key, wherever it stands, and leaves the pages above it
 * open; false when it is not there. A screen's own `goBack()` would not do: the stack pops from its top unless
 * an action names the navigator as well as the route, so a page that closes itself under the conference, or
 * under another call, would close that one instead.
 */
export function closePage(routeKey: string): boolean {
  if (!appNavigatorKey.isReady()) return false;
  const state = appNavigatorKey.getRootState();
  if (!state?.routes.some((r) => r.key === routeKey)) return false;
  appNavigatorKey.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}

/**
 * Closes the one page of the root stack named `name` whose parameters satisfy `match`, as `closePage` does.
 * Code without a screen (a call that ended while its page rings under another) closes its own page this way
 * rather than whatever is on top.
 */
export function closePageWhere<N extends PageName>(
  name: N,
  match: (params: PageParams[N]) => boolean,
): boolean {
  if (!appNavigatorKey.isReady()) return false;
  const route = appNavigatorKey
    .getRootState()
    ?.routes.find((r) => r.name === name && match(r.params as PageParams[N]));
  return route ? closePage(route.key) : false;
}
