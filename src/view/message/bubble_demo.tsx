/*
 * Draws a fixed page of speech bubbles from two tables, `MENUS` and `TEXTS`, and keeps no state.
 * Menu bubbles pass their sizes through `ssw` and `ssp`, while text bubbles hand theirs over as
 * plain numbers. The text colour is not in the table: `textOn` derives it from the fill, as
 * blended over the page's two backgrounds by `over`.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { usePage } from '../../router/navigator';
import { contrastOf, rgbOf } from '../../utils/color_util';
import { ssp, ssw } from '../../utils/screen_util';
import { BubbleArrowDirection, BubbleWidget } from '../../widgets/chat_bubble/bubble_widget';
import './bubble_demo.css';

/** The three message actions of a menu bubble; their taps do nothing, so they are plain labels. */
function MenuRow() {
  // Three labels of 108 and two lines of 1 add up to 326, the width of the bubble around them.
  // Whoever changes one of these numbers has to change the others with it.
  const label = (text: string) => (
    <span className="bubble-demo-label" style={{ width: ssw(108), height: ssw(52), fontSize: ssp(20) }}>
      {text}
    </span>
  );
  // One element is placed twice in the row; React makes a separate node for each place.
  const line = <span className="bubble-demo-line" style={{ width: ssw(1), height: ssw(52) }} />;
  return (
    <div className="bubble-demo-menu">
      {label('复制')}
      {line}
      {label('删除')}
      {line}
      {label('撤回')}
    </div>
  );
}

interface MenuBubble {
  position: BubbleArrowDirection;
  /**
   * In design units, turned into pixels by `ssw` only when the bubble is drawn. In a bubble 326
   * wide, 20 and 250 put the arrow near opposite ends.
   */
  length: number;
}

/** Bubbles 1 to 4: dark menus in design units, the arrow at either end of the bottom or top side. */
const MENUS: readonly MenuBubble[] = [
  { position: BubbleArrowDirection.bottom, length: 20 },
  { position: BubbleArrowDirection.bottom, length: 250 },
  { position: BubbleArrowDirection.top, length: 20 },
  { position: BubbleArrowDirection.top, length: 250 },
];

interface TextBubble {
  position: BubbleArrowDirection;
  width: number;
  height: number;
  /**
   * When left out, `undefined` is passed on and the place of the arrow is up to `BubbleWidget`.
   */
  length?: number;
  /**
   * Needs all eight digits, `#rrggbbaa`: `over` takes the opacity from the last two, and a
   * six-digit colour would make every channel `NaN`.
   */
  color: string;
  /**
   * The side of the row the bubble stands on. In `TEXTS` the bubbles with a right arrow stand at
   * the end, the others at the start.
   */
  align: 'start' | 'end';
  fontSize: number;
  /**
   * A `\n` goes into the element unchanged, so whether it shows as a line break depends on the
   * stylesheet.
   */
  text: string;
}

/** Bubbles 5 to 10: coloured texts about the component, in logical pixels (fills at 0.7 opacity). */
const TEXTS: readonly TextBubble[] = [
  {
    position: BubbleArrowDirection.right,
    width: 200,
    height: 40,
    color: '#2196F3B3',
    align: 'end',
    fontSize: 14,
    text: '你好，我是BubbleWidget！',
  },
  {
    position: BubbleArrowDirection.top,
    width: 300,
    height: 40,
    length: 20,
    color: '#F44336B3',
    align: 'start',
    fontSize: 14,
    text: '你好，你有什么特性化？',
  },
  {
    position: BubbleArrowDirection.right,
    width: 300,
    height: 90,
    color: '#2196F3B3',
    align: 'end',
    fontSize: 16,
    text: '我可以自定义：\n尖角方向，尖角高度，尖角角度，\n距圆角位置，圆角大小，边框样式等！',
  },
  {
    position: BubbleArrowDirection.left,
    width: 140,
    height: 40,
    color: '#00BCD4B3',
    align: 'start',
    fontSize: 14,
    text: '你有什么不足？',
  },
  {
    position: BubbleArrowDirection.right,
    width: 350,
    height: 60,
    color: '#4CAF50B3',
    align: 'end',
    fontSize: 16,
    text: '我现在还不会动态计算高度，只可用作背景！',
  },
  {
    position: BubbleArrowDirection.left,
    width: 105,
    height: 60,
    color: '#FF5722B3',
    align: 'start',
    fontSize: 16,
    text: '继续加油！',
  },
];

/** "#rrggbbaa" laid over an opaque background, as the eye sees it. */
function over(fill: string, background: string): string {
  // The last two digits give the opacity: `B3` is 179, and 179 / 255 is about 0.702.
  const alpha = Number.parseInt(fill.slice(7, 9), 16) / 255;
  const [f, b] = [rgbOf(fill.slice(0, 7)), rgbOf(background)];
  // Each channel is mixed by the opacity, rounded and padded to two digits, as a single digit
  // would shift the ones after it. `#2196F3B3` over white gives 99, 181 and 247, so `#63b5f7`.
  return `#${f
    .map((c, i) =>
      Math.round(c * alpha + b[i]! * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Text that reads on a see-through fill over the page (white or its grey). */
export function textOn(fill: string): string {
  // The fill looks different on each background, so both blends go to `contrastOf` and the one
  // text colour is chosen with both in view.
  return contrastOf(over(fill, '#ffffff'), over(fill, '#f5f5f5'));
}

function Row({ align, children }: { align: 'start' | 'end'; children: ReactNode }) {
  const style: CSSProperties = { justifyContent: align === 'end' ? 'flex-end' : 'flex-start' };
  return (
    <div className="bubble-demo-row" style={style}>
      {children}
    </div>
  );
}

/** A fixed showcase of the speech-bubble component: four menu bubbles, six text bubbles. */
export function BubbleDemo() {
  // There may be no page, hence the `?.` at each use; the back button then does nothing.
  const page = usePage();
  return (
    <IonPage data-testid="page-BubbleDemo">
      <IonHeader>
        <IonToolbar className="bubble-demo-bar">
          <IonButtons slot="start">
            <button
              type="button"
              className="bubble-demo-back"
              aria-label="返回"
              onClick={() => void page?.close()}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonTitle className="bubble-demo-title">气泡合集</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="bubble-demo-list">
          <div style={{ height: 20 }} />
          {MENUS.map((m, i) => (
            <Fragment key={`menu-${i}`}>
              <Row align="start">
                <BubbleWidget
                  testId="bubble-demo-menu"
                  width={ssw(326)}
                  height={ssw(64)}
                  color="#333333"
                  position={m.position}
                  length={ssw(m.length)}
                  arrHeight={ssw(12)}
                  arrAngle={75}
                  innerPadding={0}
                >
                  <MenuRow />
                </BubbleWidget>
              </Row>
              <div style={{ height: 5 }} />
            </Fragment>
          ))}
          {TEXTS.map((t, i) => (
            <Row key={`text-${i}`} align={t.align}>
              <BubbleWidget
                testId="bubble-demo-text"
                width={t.width}
                height={t.height}
                color={t.color}
                position={t.position}
                length={t.length}
              >
                <span className="bubble-demo-text" style={{ fontSize: t.fontSize, color: textOn(t.color) }}>
                  {t.text}
                </span>
              </BubbleWidget>
            </Row>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
