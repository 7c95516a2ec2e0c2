/*
 * Draws an article's page in two stages: a row stored earlier is shown at once, and the server's
 * reply is merged into it when it arrives. Changes to the article go through setArticle, which
 * updates a ref together with the state, so late replies and like results build on the newest
 * version. The comments, their order and the typed text live in CommunityDetail and are handed to
 * the comment sheet, which reports back through callbacks. Replies that arrive after the page has
 * gone are dropped by checking alive.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import { userProfile } from '../../provider/store';
import { usePage } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CommunityService } from '../../service/community_service';
import { print } from '../../utils/log';
import { maskText } from '../../utils/log_mask';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { ArticleGrid } from '../../widgets/article_card/article_grid';
import { useAfterFirstScreen } from '../../widgets/lazy_part/after_first_screen';
import { LIKE_FOCUS_ICON, LikeButton } from '../../widgets/article_card/like_button';
import { isLiked, likedRecord, shownLiked, useLikeToggle } from '../../widgets/article_card/like_toggle';
import { myArticleCard } from '../../widgets/article_card/my_article_card';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import { LoopingStrip } from '../../widgets/carousel/looping_strip';
import { openPhotoGallery } from '../../widgets/gallery/photo_view_gallery_screen';
import { GradientText } from '../../widgets/gradient/gradient';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { myHtmlContainer } from '../../widgets/html/my_html_container';
import { textOf } from '../../widgets/metadata/metadata_values';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { isTransportFailure } from '../../widgets/paged_list/paged_list';
import { priceText, ProductPicture } from '../../widgets/product_card/product_card';
import { Toast } from '../../widgets/toast/toast';
import {
  articleAfterReply,
  cachedArticleRow,
  commentRequest,
  provisionalArticle,
  publishedComment,
  sortedComments,
} from './article_rules';
import { CommentSheet } from './comment_sheet';
import { WhiteBar } from './white_bar';
import avatarPlaceholder from '../../assets/images/avatar_placeholder.svg';
import likeWhite from '../../assets/images/like_white.svg';
import logo from '../../assets/images/logo.png';
import './community_detail.css';

export interface CommunityDetailProps {
  /** The article's id. */
  id: number;
}

/**
 * Height divided by width, used when the article has no usable ratio. The carousel's aspect ratio
 * is 1 / 0.5625, so a strip 400 px wide is 225 px high.
 */
const DEFAULT_RATIO = 0.5625;
/**
 * Kept outside the component so that each render passes the same object.
 */
const DETAIL_LIKE_ICONS = { liked: LIKE_FOCUS_ICON, unliked: likeWhite };

/** A failed request that the HTTP client has not told the user about is worth a log line. */
function report(what: string) {
  // Returns the handler to pass to catch. With "猜你喜欢加载" the line reads "猜你喜欢加载失败: " and then the
  // error's message, or the thrown value as text when it is not an Error.
  return (e: unknown) => {
    if (!isTransportFailure(e)) print(`${what}失败: ${e instanceof Error ? e.message : String(e)}`);
  };
}

/** The article's file records (none when missing). */
function filesOf(article: JsonMap): JsonMap[] {
  const list = article['fileList'];
  // Entries that are not objects are dropped, so callers can read fields without checking each
  // record.
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The pictures of the carousel: each at its middle size, tapped open in the gallery at full size. */
function Carousel({ article }: { article: JsonMap }) {
  const files = filesOf(article);
  // Built one to one from files, in the same order: slide i must open gallery picture i. Filtering
  // one list without the other would open the wrong picture.
  const gallery = files.map((f) => StringUtils.dealUrlII(textOf(f['url']), Config.process_tag));
  const r = article['hwRatio'];
  // A missing, textual, zero, negative or non-finite ratio would give no valid box for the
  // carousel, so such values fall back to the default.
  const ratio = typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : DEFAULT_RATIO;
  return (
    <div className="detail-carousel" style={{ aspectRatio: `1 / ${ratio}` }} data-testid="detail-carousel">
      {gallery.length === 0 ? (
        <img
          className="detail-carousel-logo"
          src={logo}
          alt="Orvik"
          style={{ width: `${ssw(80)}px`, height: `${ssw(80)}px` }}
        />
      ) : (
        <LoopingStrip
          // A new set of pictures starts a carousel of its own.
          key={gallery.join('\n')}
          className="detail-swiper"
          pageClassName="detail-slide"
          pages={files.map((f, i) => (
            <button
              key={i}
              type="button"
              className="detail-slide-button"
              aria-label={`查看图片 ${i + 1}`}
              data-testid="detail-slide"
              onClick={() =>
                void openPhotoGallery({ images: gallery, index: i, heroTag: `${gallery[i] ?? ''}${i}` })
              }
            >
              <CachedImageView
                url={StringUtils.dealUrl(textOf(f['url']), textOf(f['processMiddle']))}
                fit="contain"
                alt={`图片 ${i + 1}`}
              />
            </button>
          ))}
        />
      )}
    </div>
  );
}

/** A product linked to the article: picture, name, price and brand; a tap opens its detail. */
function ProductStripCard({ product }: { product: Product }) {
  const price = priceText(product.unitPrice);
  // Both the card's height and the side of the square picture. The picture's style takes it as a
  // bare number, to which React adds px.
  const side = ssw(100);
  return (
    <button
      type="button"
      className="detail-product"
      style={{ width: `${ssw(600)}px`, height: `${side}px` }}
      data-testid="detail-product"
      onClick={() => void XRouter.router.navigateTo(`${XRouter.productDetail}?id=${textOf(product.id)}`)}
    >
      <span className="detail-product-picture" style={{ width: side, height: side }}>
        <ProductPicture product={product} />
      </span>
      <span className="detail-product-main" style={{ padding: `0 ${ssw(16)}px` }}>
        <span className="detail-product-name" style={{ fontSize: `${ssp(26)}px` }}>
          {product.productName ?? ''}
        </span>
        <span className="detail-product-price" style={{ fontSize: `${ssp(24)}px` }}>
          {price ?? ''}
        </span>
      </span>
      <span className="detail-product-brand" style={{ fontSize: `${ssp(22)}px` }}>
        {product.brandName ?? ''}
      </span>
    </button>
  );
}

/** A red round count over an icon of the floating bar. */
function Badge({ count, testId }: { count: number; testId: string }) {
  // Hidden from screen readers: the comment button already says its count in its own label.
  return (
    <span className="detail-badge" data-testid={testId} aria-hidden="true">
      {count}
    </span>
  );
}

/**
 * One community article: the author in the bar, the pictures, the linked products, the title and
 * the sanitised body, "猜你喜欢", and the floating bar with the comments and the like.
 */
export function CommunityDetail({ id }: CommunityDetailProps) {
  // May be missing, in which case "查看更多" does nothing. Otherwise that button closes this page and
  // does not open a list of its own.
  const page = usePage();
  // Read once, at mount. Comments are sent and shown under this user even if the profile changes
  // while the page is open.
  const [user] = useState(() => userProfile.user);
  // The stored row is looked up once, on the first render. Without one the article is an empty
  // object, which the page below treats as nothing to draw yet.
  const [article, setArticleState] = useState<JsonMap>(() => {
    const row = cachedArticleRow(id);
    return row ? provisionalArticle(row) : {};
  });
  const articleRef = useRef(article);
  // The change is applied to the ref first, so two changes made before the next render add up, and
  // a like tapped while a transition is still pending already sees the merged article.
  const setArticle = (change: (a: JsonMap) => JsonMap) => {
    articleRef.current = change(articleRef.current);
    setArticleState(articleRef.current);
  };
  const [loading, setLoading] = useState(true);
  const [maybeLike, setMaybeLike] = useState<JsonMap[]>([]);
  const [comments, setComments] = useState<JsonMap[]>([]);
  // Starts as true although the comments are not sorted on arrival: the first tap flips it to
  // false, which gives newest first.
  const [sortAsc, setSortAsc] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet (a modal of the toolkit) is made when it is first asked for, not with the page.
  const [sheetMade, setSheetMade] = useState(false);
  // False shows the prompt in the sheet, true the text field.
  const [showInput, setShowInput] = useState(false);
  const [commentText, setCommentText] = useState('');
  // Holds the text as of the latest render. The save callback is created at the tap and would
  // otherwise see the text as it was then, even if it was edited before the reply.
  const commentTextNow = useRef(commentText);
  commentTextNow.current = commentText;
  const { guard, busy: publishing } = useSaveGuard();
  const likes = useLikeToggle();
  // A like answered after the detail was asked for is newer than the detail's own state.
  const likedSinceAsked = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run because a cleanup leaves it false; in development React's Strict Mode
    // runs effect, cleanup and effect again.
    alive.current = true;
    likedSinceAsked.current = false;
    CommunityService.articleOne({ id }, (detail) => {
      if (!alive.current) return;
      // The article is drawn in slices between frames, so the reply takes no long task.
      startTransition(() => {
        // The flag is read when the reply arrives, not when it was asked for. With a like answered
        // in between, the shown like state and count win over the reply's: 38 stays 38 although
        // the detail says 39.
        setArticle((shown) => articleAfterReply(shown, detail, likedSinceAsked.current));
        const list = detail['communityArticleCommentList'];
        if (Array.isArray(list) && list.length > 0)
          setComments((c) => [...c, ...list.filter(isJsonMap).map((m) => ({ ...m }))]);
      });
    })
      .catch(report('文章详情加载'))
      .finally(() => {
        // Runs after a failure too, so the spinner ends either way; with no stored row the content
        // area is then left blank. It is a transition like the article's own update, because an
        // urgent one could be drawn first and show that blank area in between.
        if (alive.current) startTransition(() => setLoading(false));
      });
    CommunityService.articleMaybeLikeList({}, (rows) => {
      // An empty reply changes nothing, and the section stays hidden.
      if (alive.current && rows.length > 0) setMaybeLike(rows);
    }).catch(report('猜你喜欢加载'));
    return () => {
      alive.current = false;
    };
  }, [id]);

  const articleId = article['id'];
  const liked = shownLiked(likes, articleId, article['isLike']);

  const onLike = () => {
    const shown = articleRef.current;
    // Starts from the ref, so the toggle works on the newest article and not on the one this
    // render closed over.
    void likes.toggle(shown['id'], isLiked(shown['isLike'])).then((result) => {
      if (!result || !alive.current) return;
      // Set before the article changes, and only for a like that got a result. A detail reply
      // still on its way then leaves the like state alone.
      likedSinceAsked.current = true;
      // The result belongs to the article that was tapped, so an article with another id is left
      // as it is.
      setArticle((a) => (a['id'] === result.id ? likedRecord(a, result) : a));
    });
  };

  const onSort = () => {
    const next = !sortAsc;
    setSortAsc(next);
    // Sorting happens on this tap alone. The direction is worked out first and used for both the
    // flag and the list, since sortAsc keeps its old value until the next render.
    setComments((c) => sortedComments(c, next));
  };

  const onPublish = () => {
    // The sheet's publish button can be tapped while the prompt is showing, so a tap without the
    // open field, or with an empty one, ends here.
    if (!showInput || commentText === '') return;
    const request = commentRequest(commentText, user, id, Date.now());
    print(`发表评论：${maskText(commentText)}`);
    // Taps made while a save is running send nothing, and the guard opens again after a failure.
    // The list, the field and the text change only in the success callback, so a refused comment
    // stays in the open field to be sent again.
    guard.run(() =>
      CommunityService.articleCommentSave(request, (newId) => {
        if (!alive.current) return;
        // Put on top whatever the sort direction, where its author sees it at once; the next sort
        // moves it to its place by time.
        setComments((c) => [publishedComment(request, newId, user), ...c]);
        setShowInput(false);
        // The field keeps its text, and the toast repeats what it holds now: the comment just sent.
        Toast.show(commentTextNow.current);
      }),
    );
  };

  const authorId = article['userId'];
  const openAuthor = () => {
    // A stored row may lack the author's id. Until the reply brings a number, the tap does nothing
    // and the button is marked as disabled.
    if (typeof authorId !== 'number') return;
    void XRouter.router.navigateTo(`${XRouter.myCommunity}?userId=${authorId}`);
  };
  const avatarSize = ssw(36);
  const authorName = textOf(article['userName']);
  // True when there is neither a stored row nor a reply. It holds back the article, the
  // suggestions and the floating bar.
  const empty = Object.keys(article).length === 0;
  // The suggestions sit below the article: they are drawn once the article's first screen is.
  const belowShown = useAfterFirstScreen(!empty);
  const products = Array.isArray(article['productList']) ? (article['productList'] as Product[]) : [];
  const title = article['title'];
  const likeCnt = article['likeCnt'];

  return (
    <IonPage data-testid="page-CommunityDetail" className="detail-page">
      <WhiteBar>
        <button
          type="button"
          className="detail-author"
          onClick={openAuthor}
          aria-disabled={typeof authorId !== 'number'}
          aria-label={authorName ? `${authorName}的文章` : '作者的文章'}
          data-testid="detail-author"
        >
          <span
            className="detail-author-avatar"
            style={{ width: `${avatarSize}px`, height: `${avatarSize}px` }}
          >
            <CachedImageView
              url={StringUtils.dealUrl(textOf(article['headPortraitUrl']), Config.process_low, {
                defaultUrl: Config.defaultAvatar,
              })}
              width={avatarSize}
              height={avatarSize}
              fit="cover"
              placeholder={() => <img src={avatarPlaceholder} alt="" className="detail-author-fallback" />}
            />
          </span>
          <span className="detail-author-name" style={{ fontSize: `${ssp(26)}px` }}>
            {authorName}
          </span>
        </button>
      </WhiteBar>
      <IonContent className="detail-content">
        {empty ? (
          loading ? (
            <div className="detail-loading">
              <IonSpinner name="crescent" aria-label="加载中" />
            </div>
          ) : null
        ) : (
          <>
            <Carousel article={article} />
            <section className="detail-body" style={{ padding: `${ssh(20)}px ${ssw(30)}px 0` }}>
              {products.length > 0 ? (
                <div className="detail-products" aria-label="相关产品" style={{ gap: `${ssw(20)}px` }}>
                  {products.map((p, i) => (
                    <ProductStripCard key={`${textOf(p.id)}-${i}`} product={p} />
                  ))}
                </div>
              ) : null}
              {typeof title === 'string' && title !== '' ? (
                <h1 className="detail-title" style={{ fontSize: `${ssp(38)}px` }} data-testid="detail-title">
                  {title}
                </h1>
              ) : null}
              {myHtmlContainer(textOf(article['content']), { linkTitle: '社区', testId: 'detail-html' })}
            </section>
            {belowShown && maybeLike.length > 0 ? (
              <section className="detail-maybe" aria-label="猜你喜欢" data-testid="detail-maybe">
                <div className="detail-maybe-head" style={{ padding: `0 ${ssw(30)}px` }}>
                  <span className="detail-maybe-bar" aria-hidden="true" />
                  <GradientText
                    data="猜你喜欢"
                    gradient={{ colors: ['var(--ion-color-primary-shade)', 'var(--orvik-primary-dark)'] }}
                    style={{ fontSize: `${ssp(32)}px`, fontWeight: 700 }}
                  />
                  <button type="button" className="detail-maybe-more" onClick={() => void page?.close()}>
                    查看更多&gt;
                  </button>
                </div>
                <div className="detail-maybe-box" style={{ height: `${ssh(1000)}px` }}>
                  <ArticleGrid
                    rows={maybeLike}
                    rowKey={(row, i) => `${textOf(row['id'])}-${i}`}
                    testId="detail-maybe-grid"
                    card={(row) =>
                      myArticleCard(row, {
                        // Opens another detail page for the tapped article. These cards are given
                        // no like handler, unlike the page's own like button.
                        onOpen: () =>
                          void XRouter.router.navigateTo(
                            `${XRouter.communityDetail}?id=${textOf(row['id'])}`,
                          ),
                      })
                    }
                  />
                </div>
              </section>
            ) : null}
            <div style={{ height: `${ssh(180)}px` }} />
          </>
        )}
      </IonContent>
      {!empty ? (
        <div className="detail-float" data-testid="detail-float">
          <button
            type="button"
            className="detail-float-item"
            aria-label={`评论 ${comments.length} 条`}
            onClick={() => {
              // The first tap creates the sheet already open. Closing it resets only sheetOpen, so
              // the sheet stays mounted and later taps just open it again.
              setSheetMade(true);
              setSheetOpen(true);
            }}
            data-testid="detail-comments"
          >
            <span style={{ fontSize: `${ssw(60)}px`, display: 'flex' }}>
              <PlainIcon icon={chatbubbleEllipsesOutline} />
            </span>
            {comments.length > 0 ? <Badge count={comments.length} testId="detail-comment-badge" /> : null}
          </button>
          <span className="detail-float-item">
            <LikeButton
              size={ssw(60)}
              liked={liked}
              busy={likes.isPending(articleId)}
              icons={DETAIL_LIKE_ICONS}
              onChanged={onLike}
              testId="detail-like"
            />
            {typeof likeCnt === 'number' && likeCnt > 0 ? (
              <Badge count={likeCnt} testId="detail-like-badge" />
            ) : null}
          </span>
        </div>
      ) : null}
      {sheetMade ? (
        <CommentSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          comments={comments}
          sortAsc={sortAsc}
          onSort={onSort}
          showInput={showInput}
          onShowInput={setShowInput}
          text={commentText}
          onText={setCommentText}
          publishing={publishing}
          onPublish={onPublish}
        />
      ) : null}
    </IonPage>
  );
}
