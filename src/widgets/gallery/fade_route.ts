import type { ComponentType } from 'react';
import { navigatorKey, type TransitionType } from '../../router/navigator';

/**
 * A page opened with a fade over the current page instead of a slide. Push it on the page stack
 * with `push()`; it settles when the page has closed, with nothing.
 */
export class FadeRoute<P extends object> {
  static readonly transition: TransitionType = 'fadeRoute';
  readonly page: ComponentType<P>;
  readonly props: P;

  constructor({ page, props }: { page: ComponentType<P>; props: P }) {
    this.page = page;
    this.props = props;
  }

  async push(): Promise<void> {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    await navigator.pushPage<unknown, P>(this.page, this.props, { transition: FadeRoute.transition });
  }
}
