import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { ssp } from '../../utils/screen_util';
import { GradientButton } from '../gradient/gradient';
import './list.css';

/** The gradient of a section's action: the theme colour at 70 % to its dark shade. */
const ACTION_GRADIENT = {
  colors: ['color-mix(in srgb, var(--ion-color-primary) 70%, transparent)', 'var(--ion-color-primary-shade)'],
};

/**
 * The head of a block of an edit screen (a customer's contacts, a project's products): its icon
 * and title, and, when given, its action as a gradient pill at the end.
 */
export function SectionHead({
  icon,
  title,
  titleTestId,
  action,
  style,
}: {
  icon: string;
  title: ReactNode;
  titleTestId?: string;
  action?: { text: string; onPressed: () => void; testId?: string };
  style?: CSSProperties;
}) {
  return (
    <div className="section-head" style={style}>
      <IonIcon icon={icon} className="section-head-icon" aria-hidden="true" />
      <h2 className="section-head-title" style={{ fontSize: `${ssp(30)}px` }} data-testid={titleTestId}>
        {title}
      </h2>
      {action ? (
        <GradientButton gradient={ACTION_GRADIENT} onPressed={action.onPressed} testId={action.testId}>
          <span className="section-head-action">{action.text}</span>
        </GradientButton>
      ) : null}
    </div>
  );
}
