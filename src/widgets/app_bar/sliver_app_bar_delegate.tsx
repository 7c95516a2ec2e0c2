import { memo, type ReactNode } from 'react';
import './app_bar.css';

/**
 * A header block of a scrolling page with a minimum and a maximum height and a child that
 * fills it. `SliverPersistentHeader` shows it; pinned, it stays at the top of the scroll area.
 */
export class SliverAppBarDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return this.maxHeight;
  }

  /** The child, stretched to fill the header's space. */
  build(): ReactNode {
    return <div className="sliver-app-bar-child">{this.child}</div>;
  }

  /** A new header is laid out only when a height or the child object differs. */
  shouldRebuild(oldDelegate: SliverAppBarDelegate): boolean {
    return (
      this.maxHeight !== oldDelegate.maxHeight ||
      this.minHeight !== oldDelegate.minHeight ||
      this.child !== oldDelegate.child
    );
  }
}

export interface SliverPersistentHeaderProps {
  delegate: SliverAppBarDelegate;
  /** Stays at the top of the scroll area once scrolled there (default: scrolls away). */
  pinned?: boolean;
  testId?: string;
}

/**
 * The header block of `delegate` in a scrolling page. A pinned header sticks to the top of the
 * scroll area; one taller than its minimum first scrolls by the difference, then sticks with its
 * lower `minExtent` showing.
 */
export const SliverPersistentHeader = memo(
  function SliverPersistentHeader({ delegate, pinned = false, testId }: SliverPersistentHeaderProps) {
    return (
      <div
        className={`sliver-persistent-header${pinned ? ' sliver-persistent-header-pinned' : ''}`}
        data-testid={testId}
        style={{
          height: delegate.maxExtent,
          top: pinned ? delegate.minExtent - delegate.maxExtent : undefined,
        }}
      >
        {delegate.build()}
      </div>
    );
  },
  (old, next) =>
    old.pinned === next.pinned && old.testId === next.testId && !next.delegate.shouldRebuild(old.delegate),
);
