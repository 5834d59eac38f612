import type { ComponentType, ReactNode } from 'react';
import type { RouteEntry } from './route_entry';

/** How a page comes in; the reverse plays when it leaves. */
export type Transition = 'default' | 'rightToLeft' | 'rightToLeftWithFade' | 'fade' | 'none';

export const DEFAULT_TRANSITION_MS = 300;

/**
 * Registers what a route's screen needs when the route is pushed. Registrations
 * made after an `await` belong to the route only through `route.scope`.
 */
export interface Binding {
  dependencies(route?: RouteEntry): void;
}

/** An inline binding; it receives the route's arguments and the route. */
export type BindingFunction = (routeArguments: unknown, route: RouteEntry) => void;

/** A named entry of a route table. */
export interface RouteDefinition {
  name: string;
  /** The screen; usually a lazy component so every page loads on its own. */
  page: ComponentType;
  binding?: Binding | BindingFunction;
  transition?: Transition;
  /** Milliseconds; the navigator's default when absent. */
  transitionDuration?: number;
  /** False for a page that leaves the pages below it visible (image viewers). */
  opaque?: boolean;
  /** Fetches a lazy page's code ahead of its first push, so its first frame (and its heroes) come with the transition. */
  preload?: () => Promise<unknown>;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Handed to a dialog or sheet so it can close itself with a result. */
export interface ModalContext<T = unknown> {
  close(result?: T): void;
}

export interface ModalOptions {
  name?: string;
  /** The accessible name; without it the first heading inside names the dialog. */
  label?: string;
  /** Tapping the barrier closes it (the back action still does unless refused). */
  barrierDismissible?: boolean;
  /** Sheets: take the full height they need instead of at most half the screen. */
  isScrollControlled?: boolean;
  /** Sheets: draw no surface of their own; the content brings its own. */
  transparentBackground?: boolean;
  /** Sheets: a drag down closes it, as a tap on the barrier does. */
  enableDrag?: boolean;
  barrierLabel?: string;
  /** A CSS colour; black at 54 % when absent. */
  barrierColor?: string;
}

/** What the navigator needs to show one route. */
export interface RouteConfig {
  kind: RouteKind;
  name?: string;
  arguments?: unknown;
  page?: ComponentType;
  render?: (context: ModalContext) => ReactNode;
  binding?: Binding | BindingFunction;
  transition: Transition;
  transitionDuration: number;
  /** A transparent page leaves the pages below it visible (image viewers). */
  opaque: boolean;
  modal?: ModalOptions;
}

/**
 * Each route name with the type of its arguments. Empty here: the app's route
 * table fills it in, so a push of a known name with arguments of another
 * shape does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgumentMap {}

/** The arguments a named route takes (`undefined`: none); a name the map lacks, or one known only at run time, takes anything. */
export type RouteArgumentsOf<N> = N extends keyof RouteArgumentMap ? RouteArgumentMap[N] : unknown;

/** Data as links, pushes, the web bridge and the URL router bring it. */
export type PlainData = string | number | boolean | null | undefined | readonly PlainData[] | { readonly [key: string]: PlainData };

/**
 * A route's arguments as they arrived: what the app's own code passed (one of
 * the map's types), or plain data from outside, of any shape. Only the
 * route's reader looks inside.
 */
export type ArrivedArguments = RouteArgumentMap[keyof RouteArgumentMap] | PlainData;

/**
 * A route's one reader: checks its arguments as they arrived and gives the
 * page's record, each value kept only when it has its type.
 */
export type RouteArgumentReader<T> = (arrived: unknown) => T;

export interface PushOptions<A = unknown> {
  arguments?: A;
  /**
   * Opening the current page again does nothing: same route name, and the same
   * "id" and "kind" arguments. Another content of that route opens over it.
   */
  preventDuplicates?: boolean;
}

/** An anonymous page pushed without a table entry. */
export interface PageRouteOptions {
  name?: string;
  arguments?: unknown;
  binding?: Binding | BindingFunction;
  transition?: Transition;
  transitionDuration?: number;
  opaque?: boolean;
}
