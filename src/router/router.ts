import type { ComponentType } from 'react';
import { print } from '../utils/log';
import type { TransitionType } from './navigator';
import { navigatorKey } from './navigator_key';
import { RouteArgs, RouteParamError } from './route_params';
import { parseQuery, splitPath, type RouteParams } from './route_query';

/** What a route handler gives back: the screen and the arguments it is built with. */
export interface RoutePage<P extends object = object> {
  page: ComponentType<P>;
  props: P;
}

/** Builds the page of a route from its parameters (each name with its values, in query order). */
export type RouteHandler = (args: RouteArgs) => RoutePage;

interface RouteDefinition {
  path: string;
  handler: RouteHandler;
  transition: TransitionType;
}

/** A page for a path, ready to push. */
export interface ResolvedRoute extends RoutePage {
  /** The route's own transition; undefined for the not-found page (the caller's or the default). */
  transition: TransitionType | undefined;
  /** The matched definition's path; undefined when no definition matched. */
  path: string | undefined;
  params: RouteParams;
}

/** Pairs a screen with its arguments, keeping the two in step for the type checker. */
export function routePage<P extends object>(page: ComponentType<P>, props: P): RoutePage {
  return { page: page as ComponentType<object>, props };
}

/**
 * The path router: paths with page handlers and transitions, a not-found handler, and navigation
 * by path onto the app's page stack.
 */
export class Router {
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly order: string[] = [];
  notFoundHandler: RouteHandler | undefined;

  /** Defines a path with its handler and transition; a second definition of a path replaces the first. */
  define(
    path: string,
    { handler, transitionType = 'native' }: { handler: RouteHandler; transitionType?: TransitionType },
  ): void {
    if (!this.routes.has(path)) this.order.push(path);
    this.routes.set(path, { path, handler, transition: transitionType });
  }

  /** The defined paths in the order of their definition. */
  get paths(): readonly string[] {
    return this.order;
  }

  transitionOf(path: string): TransitionType | undefined {
    return this.routes.get(path)?.transition;
  }

  /**
   * Builds the page of a path with its query. A path without a definition gives the not-found page
   * (its query ignored); a handler that misses a parameter it needs, or finds one out of its form,
   * prints why and gives the not-found page too, so a bad query never takes the app down.
   */
  resolve(pathWithQuery: string): ResolvedRoute {
    const { path, query } = splitPath(pathWithQuery);
    const definition = this.routes.get(path);
    if (!definition) return this.notFound(path);
    const params = parseQuery(query);
    try {
      return {
        ...definition.handler(new RouteArgs(path, params)),
        transition: definition.transition,
        path,
        params,
      };
    } catch (e) {
      if (e instanceof RouteParamError) {
        print(`路由参数错误：${path} 的参数 ${e.param} ${e.reason}，显示 404 页面`);
      } else {
        print(`路由 ${path} 无法创建页面：${e instanceof Error ? e.message : String(e)}`);
      }
      return { ...this.notFoundPage(path), transition: undefined, path: undefined, params };
    }
  }

  /** The route generator of the application frame: the same page as navigation by path would build. */
  generator(pathWithQuery: string): ResolvedRoute {
    return this.resolve(pathWithQuery);
  }

  /**
   * Navigates to a path with its query: pushes the page (or puts it in place of the current page
   * with `replace`), with the named transition or the route's own. Settles with the value the page
   * closes with (undefined when closed by back, or when there is no navigator).
   */
  navigateTo(
    pathWithQuery: string,
    {
      replace = false,
      transition,
      onTop = false,
    }: { replace?: boolean; transition?: TransitionType; onTop?: boolean } = {},
  ): Promise<unknown> {
    const route = this.resolve(pathWithQuery);
    const navigator = navigatorKey.current;
    if (!navigator) {
      // Only the path: the query may carry a secret (the password editor's).
      print(`导航器尚未就绪，无法打开 ${splitPath(pathWithQuery).path}`);
      return Promise.resolve(undefined);
    }
    const options = { transition: transition ?? route.transition ?? 'native', onTop };
    return replace
      ? navigator.replacePage(route.page, route.props, options)
      : navigator.pushPage(route.page, route.props, options);
  }

  private notFound(path: string): ResolvedRoute {
    return { ...this.notFoundPage(path), transition: undefined, path: undefined, params: {} };
  }

  private notFoundPage(path: string): RoutePage {
    const handler = this.notFoundHandler;
    if (!handler) throw new Error(`no route for ${path} and no not-found handler`);
    // The not-found handler gets no parameters.
    return handler(new RouteArgs(path, Object.create(null) as RouteParams));
  }
}
