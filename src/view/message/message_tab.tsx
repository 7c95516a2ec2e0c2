import { IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { NavBackButton } from '../../router/navigator';
import { print } from '../../utils/log';
import { ssp } from '../../utils/screen_util';
import { MessageList } from './message_list';
import { NoticeList } from './notice_list';
import 'swiper/css';
import './message.css';

/** The two labels of the switch; each label's key is its page's index. */
const LABELS = ['消息', '公告'] as const;

/**
 * The messages screen: a white app bar whose title switches between the conversations ("消息")
 * and the notices ("公告"), over the two pages side by side. A label tap slides to its page; a
 * swipe that comes to rest on the other page moves the highlight there. Both pages stay alive.
 */
export function MessageTab() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);

  const onTap = (key: number) => {
    print(key);
    setCurrentIndex(key);
    // Sliding to the page on show starts no animation.
    swiper.current?.slideTo(key);
  };

  return (
    <IonPage data-testid="page-MessageTab" className="message-tab">
      <IonHeader className="message-tab-header">
        <IonToolbar className="message-tab-toolbar">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <div className="message-tab-switch" role="tablist" aria-label="消息与公告">
            {LABELS.map((label, key) => {
              const on = key === currentIndex;
              return (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  className={`message-tab-label${on ? ' message-tab-label-on' : ''}`}
                  style={{ fontSize: ssp(on ? 40 : 32) }}
                  onClick={() => onTap(key)}
                >
                  {label}
                </button>
              );
            })}
          </div>
        </IonToolbar>
      </IonHeader>
      {getTabBarView([<MessageList key="messages" />, <NoticeList key="notices" />], swiper, setCurrentIndex)}
    </IonPage>
  );
}

/** The swipeable pages; a page that has come to rest sets the highlighted label. */
function getTabBarView(
  pages: ReactNode[],
  swiper: { current: SwiperInstance | null },
  onSettled: (index: number) => void,
) {
  return (
    <div className="message-tab-body">
      <Swiper
        className="message-tab-pages"
        initialSlide={0}
        slidesPerView={1}
        resistanceRatio={0}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onSlideChangeTransitionEnd={(s) => onSettled(s.activeIndex)}
      >
        {pages.map((page, i) => (
          <SwiperSlide key={i} className="message-tab-page" data-testid={`message-tab-page-${i}`}>
            {page}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
