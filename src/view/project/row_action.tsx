/*
 * Draws one action of a sliding list row, an icon with its text, and finds the row it belongs to
 * through the DOM instead of a prop.
 */
import { IonIcon, IonItemOption } from '@ionic/react';
import type { MouseEvent } from 'react';

/** A swipe action of a row: closes the row, then runs. */
export function RowAction({
  text,
  icon,
  color,
  className,
  onTap,
}: {
  text: string;
  icon: string;
  color?: string;
  className?: string;
  onTap: () => void;
}) {
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const row = e.currentTarget.closest('ion-item-sliding');
    // The promise is not awaited, so the action starts while the row is still closing.
    if (row) void row.close();
    onTap();
  };
  return (
    <IonItemOption
      color={color}
      className={`record-option${className ? ` ${className}` : ''}`}
      onClick={onClick}
    >
      <IonIcon slot="top" icon={icon} aria-hidden="true" />
      {text}
    </IonItemOption>
  );
}
