import { createAnimation, type Animation, type TransitionOptions } from '@ionic/react';

/**
 * How a page comes in: 'native' the iOS-style slide, 'fadeIn' the route table's fade,
 * 'fadeRoute' the slower fade of the picture gallery, 'inFromBottom' the full-screen dialog.
 */
export type TransitionType = 'native' | 'fadeIn' | 'fadeRoute' | 'inFromBottom';

export const SLIDE_DURATION_MS = 400;
export const FADE_DURATION_MS = 250;
/** The gallery's fade, in and out alike. */
export const FADE_ROUTE_DURATION_MS = 300;

// The iOS page curve; a swipe back drives the same animation by hand.
const IOS_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const EDGE_SHADOW = '-2px 0 12px rgba(0, 0, 0, 0.18)';

function base(opts: TransitionOptions, duration: number, easing: string): Animation {
  return createAnimation()
    .duration((opts.duration ?? 0) || duration)
    .easing(easing)
    .fill('both');
}

function entering(opts: TransitionOptions): Animation {
  return createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
}

/** iOS-style slide: the new page comes in from the right over the old one, which moves a third to the left. */
export function slideTransition(opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const root = base(opts, SLIDE_DURATION_MS, IOS_EASING);
  const enter = entering(opts);
  if (back) {
    enter.fromTo('transform', 'translateX(-33%)', 'translateX(0)');
  } else {
    enter
      .fromTo('transform', 'translateX(100%)', 'translateX(0)')
      .beforeStyles({ 'box-shadow': EDGE_SHADOW })
      .afterClearStyles(['box-shadow']);
  }
  root.addAnimation(enter);
  if (opts.leavingEl) {
    const leave = createAnimation().addElement(opts.leavingEl);
    if (back) {
      leave
        .fromTo('transform', 'translateX(0)', 'translateX(100%)')
        .beforeStyles({ 'box-shadow': EDGE_SHADOW })
        .afterClearStyles(['box-shadow']);
    } else {
      leave.fromTo('transform', 'translateX(0)', 'translateX(-33%)');
    }
    root.addAnimation(leave);
  }
  return root;
}

/** Fade: the new page fades in over the old one; going back, the top page fades out. */
export function fadeTransition(opts: TransitionOptions, duration = FADE_DURATION_MS): Animation {
  const back = opts.direction === 'back';
  const root = base(opts, duration, 'linear');
  const enter = entering(opts);
  if (!back) enter.fromTo('opacity', '0', '1');
  root.addAnimation(enter);
  if (back && opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return root;
}

/** iOS-style full-screen dialog: the page rises from the bottom and sinks back when closed. */
export function bottomTransition(opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const root = base(opts, SLIDE_DURATION_MS, IOS_EASING);
  const enter = entering(opts);
  if (!back) enter.fromTo('transform', 'translateY(100%)', 'translateY(0)');
  root.addAnimation(enter);
  if (back && opts.leavingEl) {
    root.addAnimation(
      createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
    );
  }
  return root;
}

export function transitionAnimation(type: TransitionType, opts: TransitionOptions): Animation {
  switch (type) {
    case 'fadeIn':
      return fadeTransition(opts);
    case 'fadeRoute':
      return fadeTransition(opts, FADE_ROUTE_DURATION_MS);
    case 'inFromBottom':
      return bottomTransition(opts);
    default:
      return slideTransition(opts);
  }
}
