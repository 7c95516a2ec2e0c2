import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { usePage } from '../../router/navigator';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import './mine.css';

/** How far above the box's bottom the curve meets its sides, in pixels. */
const CURVE_RISE = 50;

/**
 * The clip of the points header: down the left side to 50 above the bottom, a quadratic curve
 * through the middle of the bottom edge to the same height on the right, and back up.
 */
export class BottonClipper {
  getClip(width: number, height: number): string {
    const h = height - CURVE_RISE;
    return `M 0 0 L 0 ${h} Q ${width / 2} ${height} ${width} ${h} L ${width} 0 Z`;
  }

  /** The path depends on the box's size alone. */
  shouldReclip(): boolean {
    return false;
  }
}

const clipper = new BottonClipper();

/** The points page: a header with the back arrow and the title on a curved block. */
export function Score() {
  const page = usePage();
  const block = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = block.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  return (
    <IonPage data-testid="page-Score">
      <IonContent className="score-content">
        <div
          ref={block}
          className="score-head"
          data-testid="score-head"
          style={{
            height: ssh(500),
            padding: `${ssh(40)}px ${ssw(25)}px ${ssh(30)}px`,
            backgroundImage:
              'linear-gradient(to right, var(--orvik-primary-gradient-end), var(--ion-color-primary))',
            clipPath: size ? `path('${clipper.getClip(size.w, size.h)}')` : undefined,
          }}
        >
          <button type="button" className="score-back" aria-label="返回" onClick={() => void page?.close()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span className="score-title" style={{ fontSize: `${ssp(30)}px` }}>
            积分
          </span>
          <span className="score-end" />
        </div>
      </IonContent>
    </IonPage>
  );
}
