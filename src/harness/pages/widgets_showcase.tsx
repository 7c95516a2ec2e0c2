/*
 * Lays out the remaining shared widgets with fixed sample data, from the app bar and two sliver
 * headers down to the animated login backdrop. Most sections are static; only two counters change,
 * fed by the callbacks of the gradient button and the verification-code button and printed beside
 * them. Delegates and timeline entries are created at module level, so a counter's re-render hands
 * the widgets the same objects again. Pictures come from the gateway, including one missing file
 * for the failure case.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Config } from '../../config/config';
import { MyAppBar, preferredSize } from '../../widgets/app_bar/my_app_bar';
import { SliverAppBarDelegate, SliverPersistentHeader } from '../../widgets/app_bar/sliver_app_bar_delegate';
import { myArticleCard } from '../../widgets/article_card/my_article_card';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import { BubbleArrowDirection, BubbleWidget } from '../../widgets/chat_bubble/bubble_widget';
import { GradientButton, GradientText, withOpacity } from '../../widgets/gradient/gradient';
import { AnimatedBackground, AnimatedWave } from '../../widgets/login_wave/login_wave';
import { TimelineComponent, TimelineModel } from '../../widgets/timeline/timeline';
import { VerifyCodeBtn } from '../../widgets/verify_code/verify_code_btn';

/**
 * The leading slash makes the path replace any path in the base address: a base ending in /api/
 * still gives /test/a.svg directly under the host.
 */
const gatewayFile = (name: string) => new URL(`/test/${name}`, Config.baseUrl).toString();
/**
 * This and `primary` are CSS variable references, not colour values. The browser resolves them, so
 * they follow the theme, and `withOpacity` is handed the reference as a string with no channels to
 * read.
 */
const dark = 'var(--ion-color-primary-shade)';
const primary = 'var(--ion-color-primary)';

/**
 * Both numbers are equal here, and likewise in `pinned`, so neither header is given a range of
 * sizes. The two differ in size and in the `pinned` flag set where they are rendered.
 */
const carousel = new SliverAppBarDelegate(120, 120, <div data-testid="carousel-block">轮播</div>);
const pinned = new SliverAppBarDelegate(60, 60, <div data-testid="pinned-block">置顶</div>);

/**
 * The middle entry is long on purpose: three characters repeated 20 times give a 60-character
 * title, and 30 times a 90-character description. Placed between two short entries, it shows how
 * wrapping text affects its neighbours.
 */
const timeline = [
  new TimelineModel('1', '第一步', '描述一'),
  new TimelineModel('2', '第二步'.repeat(20), '描述二'.repeat(30)),
  new TimelineModel('3', '第三步', '描述三'),
];

/** The other shared widgets on one scrolling page, for a look and a few layout checks. */
export default function WidgetsShowcase() {
  // Only the first gradient button has an `onPressed`; the second leaves it out and so can never
  // raise this count. The updater form adds to the latest value, so quick presses are not lost.
  const [presses, setPresses] = useState(0);
  // Counts calls of `onTapCallback`, not taps, so a tap that the button ignores during its
  // countdown of 3 would leave the number unchanged.
  const [codes, setCodes] = useState(0);
  // Several values here work as pairs or in combination. The first article card has an overlong
  // title and an explicit ratio of 0.75, while the second has a short title, no ratio and the like
  // option. The three waves are all anchored to the bottom of one relative box, so they overlap;
  // their heights of 180, 120 and 220 fit its 260, and the offsets 0, π and π/2 keep them out of
  // step. The empty 800-pixel block at the end gives the content enough length to scroll the
  // headers.
  return (
    <IonPage data-testid="page-harness-widgets-showcase">
      <MyAppBar
        automaticallyImplyLeading={false}
        backgroundColor="#ffffff"
        title={<span style={{ color: '#333333' }}>搜索</span>}
        bottom={preferredSize(<div style={{ height: 30, color: '#333' }}>排序 筛选</div>, 30)}
        testId="my-app-bar"
      />
      <IonContent data-testid="showcase-content">
        <SliverPersistentHeader delegate={carousel} testId="carousel-header" />
        <SliverPersistentHeader delegate={pinned} pinned testId="pinned-header" />
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <GradientText
            data="工具与服务"
            gradient={{ colors: [dark, primary] }}
            style={{ fontSize: 20, fontWeight: 'bold', color: 'red' }}
            textAlign="left"
            testId="gradient-text"
          />
          <div style={{ display: 'flex', gap: 8 }}>
            <GradientButton
              gradient={{ colors: [dark, withOpacity(primary, 0.9)] }}
              elevation={10}
              highlightElevation={15}
              onPressed={() => setPresses((n) => n + 1)}
              testId="gradient-narrow"
            >
              <span style={{ color: '#fff' }}>兑</span>
            </GradientButton>
            <GradientButton
              gradient={{ colors: [withOpacity(primary, 0.7), dark] }}
              testId="gradient-disabled"
            >
              <span style={{ color: '#fff', padding: '0 12px' }}>关联产品关联产品关联产品</span>
            </GradientButton>
            <span data-testid="gradient-presses">{presses}</span>
          </div>
          <div style={{ background: '#333', padding: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
            <VerifyCodeBtn
              countdown={3}
              available
              onTapCallback={() => setCodes((n) => n + 1)}
              testId="verify-code"
            />
            <span style={{ color: '#fff' }} data-testid="verify-code-count">
              {codes}
            </span>
          </div>
          <div
            style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}
            data-testid="article-cards"
          >
            {myArticleCard({
              url: gatewayFile('a.svg'),
              title: '一个很长很长的文章标题，它一定会超过两行的宽度，所以在第二行末尾应当出现省略号才对',
              headPortraitUrl: gatewayFile('b.svg'),
              userName: '张伟',
              hwRatio: 0.75,
            })}
            {myArticleCard(
              {
                url: gatewayFile('c.svg'),
                title: '短标题',
                headPortraitUrl: gatewayFile('a.svg'),
                userName: '李娜',
              },
              { showLike: true },
            )}
          </div>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <CachedImageView
              url={gatewayFile('b.svg')}
              width={88}
              height={88}
              fit="contain"
              testId="cached-ok"
            />
            <CachedImageView
              url={gatewayFile('missing.png')}
              width={88}
              height={88}
              fit="contain"
              testId="cached-broken"
            />
          </div>
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
            <BubbleWidget
              width={120}
              height={48}
              color="#4caf50"
              position={BubbleArrowDirection.bottom}
              length={-1}
            >
              <span style={{ color: '#fff' }}>复制</span>
            </BubbleWidget>
            <BubbleWidget
              width={160}
              height={60}
              color="#ffffff"
              borderColor="#2196f3"
              style="stroke"
              strokeWidth={2}
              position={BubbleArrowDirection.left}
            >
              <span>你好，这是一条消息</span>
            </BubbleWidget>
          </div>
          <TimelineComponent timelineList={timeline} />
          <div style={{ position: 'relative', height: 260 }} data-testid="login-backdrop">
            <AnimatedBackground />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <AnimatedWave height={180} speed={0.5} offset={0} />
            </div>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <AnimatedWave height={120} speed={0.4} offset={Math.PI} />
            </div>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <AnimatedWave height={220} speed={0.6} offset={Math.PI / 2} />
            </div>
          </div>
          <div style={{ height: 800 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
