import { isPlatform } from '@ionic/react';
import { PlainIcon } from '../list/plain_icon';
import { arrowBack, chevronBack, close, menu } from 'ionicons/icons';
import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useToolkitTexts } from '../../i10n/toolkit_texts';
import { appTheme } from '../../provider/store';
import { useModel } from '../../provider/use_model';
import { usePage } from '../../router/navigator';
import { isDarkColor, setStatusBarIcons } from '../../utils/status_bar';
import { barOpacity } from './curves';
import './app_bar.css';

/** Height of the bar's toolbar. */
export const TOOLBAR_HEIGHT = 56;

/** A view that states the height it wants (the bar's bottom part). */
export interface PreferredSizeView {
  readonly child: ReactNode;
  readonly preferredHeight: number;
}

export function preferredSize(child: ReactNode, preferredHeight: number): PreferredSizeView {
  return { child, preferredHeight };
}

/** The drawer of a page (the one at the start edge), which the page opens with `open`. */
export interface PageDrawer {
  open: () => void;
}

/** A page with a drawer provides it here; the bar of that page then offers the menu button. */
export const PageDrawerContext = createContext<PageDrawer | null>(null);

export interface MyAppBarProps {
  /** View at the start of the toolbar, unless a button is implied. */
  leading?: ReactNode;
  /** Whether a menu, back or close button is implied (default true). */
  automaticallyImplyLeading?: boolean;
  /** The title area. */
  title: ReactNode;
  /** The part under the toolbar, with its preferred height. */
  bottom: PreferredSizeView;
  /** Corner radius of the bar's surface (CSS border-radius). */
  shape?: CSSProperties['borderRadius'];
  /** Colour of the bar's surface (default: the page colour). */
  backgroundColor?: string;
  /** Whether the content keeps out of the screen's system insets (default true). */
  primary?: boolean;
  /** Space between the leading area (or the start edge) and the title (default 16). */
  titleSpacing?: number;
  /** Opacity of the toolbar's texts and icons (default 1). */
  toolbarOpacity?: number;
  /** Opacity of the bottom part (default 1). */
  bottomOpacity?: number;
  // Accepted from the callers and not used: the bar takes these from the theme and the platform.
  actions?: ReactNode;
  flexibleSpace?: ReactNode;
  elevation?: number;
  brightness?: 'light' | 'dark';
  iconTheme?: unknown;
  actionsIconTheme?: unknown;
  textTheme?: unknown;
  centerTitle?: boolean;
  testId?: string;
}

/** The bar's preferred size: unbounded width, the toolbar plus the bottom part's height. */
export function myAppBarPreferredSize(bottom: PreferredSizeView): { width: number; height: number } {
  return { width: Number.POSITIVE_INFINITY, height: TOOLBAR_HEIGHT + bottom.preferredHeight };
}

const fade = (color: string, o: number) =>
  o >= 1 ? color : `color-mix(in srgb, ${color} ${Math.round(o * 10000) / 100}%, transparent)`;

/**
 * The tall custom top bar: a 56-high toolbar with an optional leading button and a title area
 * the caller fills, above a bottom part of the caller's. It has no action area and no flexible
 * background; its shadow, icon and text styles come from the theme and the platform.
 */
export function MyAppBar({
  leading,
  automaticallyImplyLeading = true,
  title,
  bottom,
  shape,
  backgroundColor,
  primary = true,
  titleSpacing = 16.0,
  toolbarOpacity = 1.0,
  bottomOpacity = 1.0,
  testId,
}: MyAppBarProps) {
  const ios = isPlatform('ios');
  const o = barOpacity(toolbarOpacity);
  const page = usePage();
  const drawer = useContext(PageDrawerContext);
  const texts = useToolkitTexts();
  // The status bar's icons follow the theme colour: light on a dark one, dark otherwise.
  const darkTheme = isDarkColor(useModel(appTheme()).themeColor.shades[500]);
  useEffect(() => setStatusBarIcons(darkTheme), [darkTheme]);

  let lead: ReactNode = leading ?? null;
  // A page shown as a full-screen dialog closes where other pages go back.
  const fullscreenDialog = page?.fullscreenDialog === true;
  if (automaticallyImplyLeading && drawer) {
    lead = (
      <button
        type="button"
        className="my-app-bar-button"
        aria-label={texts.openNavigationMenu}
        title={texts.openNavigationMenu}
        data-testid="my-app-bar-menu"
        onClick={drawer.open}
      >
        <PlainIcon icon={menu} />
      </button>
    );
  } else if (automaticallyImplyLeading && page !== null && page.index > 0) {
    lead = (
      <button
        type="button"
        className="my-app-bar-button"
        aria-label={fullscreenDialog ? '关闭' : '返回'}
        data-testid={fullscreenDialog ? 'my-app-bar-close' : 'my-app-bar-back'}
        onClick={() => void page.close()}
      >
        <PlainIcon icon={fullscreenDialog ? close : ios ? chevronBack : arrowBack} />
      </button>
    );
  }

  const toolbarStyle = {
    color: fade('var(--ion-color-primary-contrast, #ffffff)', o),
  } as CSSProperties;

  return (
    <header
      className="my-app-bar"
      data-testid={testId}
      style={{
        backgroundColor: backgroundColor ?? 'var(--my-app-bar-canvas, #fafafa)',
        borderRadius: shape,
        height: primary
          ? `calc(${TOOLBAR_HEIGHT + bottom.preferredHeight}px + var(--ion-safe-area-top, 0px))`
          : TOOLBAR_HEIGHT + bottom.preferredHeight,
      }}
    >
      <div className={`my-app-bar-column${primary ? ' my-app-bar-primary' : ''}`}>
        <div className="my-app-bar-toolbar" style={toolbarStyle}>
          <div
            className="my-app-bar-row"
            style={{
              paddingLeft: lead ? 0 : titleSpacing,
              paddingRight: ios && lead ? TOOLBAR_HEIGHT + titleSpacing : 0,
            }}
          >
            {lead ? <div className="my-app-bar-leading">{lead}</div> : null}
            <div
              className={`my-app-bar-title${ios ? ' my-app-bar-title-centred' : ''}`}
              role="heading"
              aria-level={1}
              style={{ marginLeft: lead ? titleSpacing : 0 }}
            >
              {title}
            </div>
          </div>
        </div>
        <div className="my-app-bar-bottom" style={{ opacity: barOpacity(bottomOpacity) }}>
          {bottom.child}
        </div>
      </div>
    </header>
  );
}
