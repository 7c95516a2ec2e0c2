/*
 * Shows the articles of one user under a header that scrolls away beneath a bar. Whether the list
 * is the signed-in user's own is settled on the first render, and that one answer steers the
 * request, the header, the draft marks, the row actions and the button for a new article. Rows
 * come in a single reply through `usePagedList`, and after an edit or a delete the whole list is
 * fetched again instead of being changed in place. For another user there is no separate request
 * for the header: name and picture are taken from the first article.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
} from '@ionic/react';
import { arrowBack, createOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Config } from '../../config/config';
import type { JsonMap } from '../../model/json_rules';
import { userProfile } from '../../provider/store';
import { navigatorKey, usePage } from '../../router/navigator';
import { CommunityService } from '../../service/community_service';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { CachedImageView, PRODUCT_PLACEHOLDER_SQUARE } from '../../widgets/cached_image/cached_image_view';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { useConfirmDelete } from '../../widgets/list/use_confirm_delete';
import { textOf } from '../../widgets/metadata/metadata_values';
import { pageOf } from '../../widgets/paged_list/paged_list';
import { PagedListFirstLoad, usePagedList } from '../../widgets/paged_list/use_paged_list';
import { WindowedList } from '../../widgets/paged_list/windowed_list';
import { Toast } from '../../widgets/toast/toast';
import { dayAndMonth, isPublished, openArticle, STATUS_PUBLISHED } from './article_rules';
import { CommunityEdit } from './community_edit';
import { PublishFab } from './publish_fab';
import avatarPlaceholder from '../../assets/images/avatar_placeholder.svg';
import './my_community.css';

export interface MyCommunityProps {
  /** The user whose articles are listed. */
  userId: number;
}

/** The name and picture of the header. */
interface Header {
  /**
   * Empty until known, as for another user before the first reply.
   */
  name: string;
  avatar: string;
}

/**
 * The whole list of one user's articles: the own list with drafts, another user's published ones.
 * It comes in one reply, without paging keys.
 */
function listOf(userId: number, own: boolean): Promise<readonly JsonMap[]> {
  // Another user's drafts are kept out by the request itself; the rows that come back are not
  // filtered here.
  const params: JsonMap = own ? { userId } : { userId, status: STATUS_PUBLISHED };
  // `pageOf` turns the service's success and failure callbacks into the promise that the paged
  // list expects.
  return pageOf<JsonMap>((onOk, onFail) => CommunityService.articleListPage(params, onOk, { onFail }));
}

/** The header's name and picture of another user: the author of the first article. */
function headerOfRow(row: JsonMap): Header {
  return { name: textOf(row['userName']), avatar: textOf(row['headPortraitUrl']) };
}

/** One article: its day and month, cover and title; the own list marks drafts. */
function ArticleRow({
  row,
  own,
  onOpen,
  onEdit,
  onDelete,
}: {
  row: JsonMap;
  own: boolean;
  onOpen: () => void;
  /**
   * Reached in two ways in the own list: by the swipe action and by a tap on the draft mark.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Filled only in the own list, because another user's rows have no sliding part.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // May come back empty; the side column then keeps its width but shows no date, so covers and
  // titles stay aligned.
  const date = dayAndMonth(row['createTime']);
  const cover = ssw(80);
  // Both conditions are needed: in another user's list a row with draft status is still drawn
  // without the mark, which would otherwise open the editor.
  const draft = own && !isPublished(row);
  const title = textOf(row['title']);
  // Wraps a swipe action so that the row slides shut first. The closing is not awaited, so the
  // editor or the dialog opens without delay.
  const action = (run: () => void) => () => {
    void sliding.current?.close();
    run();
  };
  // Built once and used by both forms below. The open button is an empty element with its own
  // label, separate from the draft button, because buttons must not be nested.
  const body = (
    <div className="mc-row" style={{ padding: `${ssw(20)}px ${ssw(10)}px ${ssw(20)}px ${ssw(20)}px` }}>
      <button
        type="button"
        className="mc-row-open"
        aria-label={title || '查看文章'}
        onClick={onOpen}
        data-testid="mc-row-open"
      />
      <div className="mc-row-side" style={{ width: `${ssw(120)}px` }}>
        {date ? (
          <span className="mc-row-date">
            <span className="mc-row-day" style={{ fontSize: `${ssp(35)}px` }}>
              {date.day}
            </span>
            <span className="mc-row-month" style={{ fontSize: `${ssp(20)}px`, marginLeft: `${ssw(5)}px` }}>
              {date.month}月
            </span>
          </span>
        ) : null}
        {draft ? (
          <button
            type="button"
            className="mc-row-draft"
            style={{ fontSize: `${ssp(22)}px`, marginTop: `${ssw(12)}px` }}
            onClick={onEdit}
            data-testid="mc-row-draft"
          >
            草稿
          </button>
        ) : null}
      </div>
      <div className="mc-row-cover" style={{ width: cover, height: cover }}>
        <CachedImageView
          url={textOf(row['url'])}
          width={cover}
          height={cover}
          fit="cover"
          error={() => <img className="mc-row-cover-fallback" src={PRODUCT_PLACEHOLDER_SQUARE} alt="" />}
        />
      </div>
      <div className="mc-row-title" style={{ fontSize: `${ssp(30)}px`, margin: `0 ${ssw(10)}px` }}>
        {title}
      </div>
    </div>
  );
  // A foreign row is returned without the sliding wrapper, so there is nothing to swipe to and no
  // edit or delete.
  if (!own)
    return (
      <div className="mc-item" role="listitem" data-testid="mc-row" data-article-id={textOf(row['id'])}>
        {body}
      </div>
    );
  return (
    <div className="mc-item" role="listitem" data-testid="mc-row" data-article-id={textOf(row['id'])}>
      <IonItemSliding ref={sliding}>
        <IonItem lines="none" className="mc-row-item">
          {body}
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption className="mc-action mc-action-edit" onClick={action(onEdit)} data-testid="mc-edit">
            <span className="mc-action-face">
              <IonIcon icon={createOutline} aria-hidden="true" />
              编辑
            </span>
          </IonItemOption>
          <IonItemOption
            className="mc-action mc-action-delete"
            onClick={action(onDelete)}
            data-testid="mc-delete"
          >
            <span className="mc-action-face">
              <IonIcon icon={trashOutline} aria-hidden="true" />
              删除
            </span>
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

/**
 * One user's articles under a header with the user's name and picture. The own list shows the
 * drafts too, and edits, deletes and writes articles; another user's list only reads.
 */
export function MyCommunity({ userId }: MyCommunityProps) {
  const page = usePage();
  // Kept in state so that it is worked out once. If the signed-in user changes while the screen is
  // open, the request and the actions still agree with each other.
  const [own] = useState(() => userProfile.user?.id === userId);
  // The own header is taken from the profile, so it is there before the list arrives and also when
  // the list is empty. Null means that the header has to come from the rows.
  const [ownHeader] = useState<Header | null>(() => {
    const user = userProfile.user;
    return own && user ? { name: user.nickname ?? '', avatar: user.headPortraitUrl ?? '' } : null;
  });
  // The reply holds the complete list, so there is no query to vary and no further page to ask
  // for.
  const list = usePagedList<JsonMap, undefined>(() => listOf(userId, own), { query: undefined });
  // The dialog stays until the article is gone, so a refused delete can be tried again from it.
  const confirmDelete = useConfirmDelete('on success');
  const [collapsed, setCollapsed] = useState(false);
  const background = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Another user's header keeps the last author it showed when a reload comes back empty.
  const lastHeader = useRef<Header>({ name: '', avatar: '' });
  const first = list.rows[0];
  // Written during the render, so the header appears together with the first rows and needs no
  // second render. With no rows it is left as it was: `王芳` stays if a reload returns nothing.
  if (!own && first) lastHeader.current = headerOfRow(first);
  // For the own list the profile wins, and the rows have no influence on the header.
  const header = ownHeader ?? lastHeader.current;

  // Used for the height of the header and for the point at which the bar turns solid, so the two
  // cannot drift apart.
  const headerHeight = ssh(350);
  const onScroll = (e: CustomEvent<{ scrollTop: number }>) => {
    // Can be negative when the list is pulled beyond its top on platforms that bounce. `Math.max`
    // keeps the picture still in that case; at 100 it is moved by 50 px. The picture is moved
    // directly through its ref, which avoids a render for each scroll event. The bar turns solid 1
    // px early to allow for rounding: with a header of 350 px and a bar of 56 px that is at 350 -
    // 56 - 1 = 293. The 56 also stands in while the bar has no element yet.
    const top = e.detail.scrollTop;
    // The picture moves at half the pace of the list while the header goes under the bar.
    if (background.current) background.current.style.transform = `translateY(${Math.max(0, top) / 2}px)`;
    // Collapsed once the header has gone under the bar (the page scrolls at least that far).
    setCollapsed(top >= headerHeight - (bar.current?.offsetHeight ?? 56) - 1);
  };

  const reload = () => void list.refresh();
  // Opens the editor for the given article, or for a new one when no id is passed. An absent id is
  // left out of the props, and the editor takes that as a new article.
  const edit = (articleId?: number) => {
    // Without a navigator nothing is opened, and no reload follows either.
    const editor = navigatorKey.current?.pushPage(
      CommunityEdit,
      articleId === undefined ? {} : { id: articleId },
    );
    // Whatever the editor closed with, the list may have changed.
    void editor?.then(reload);
  };
  // Asks first and sends the delete only from the confirmed dialog. `close` is handed in by the
  // dialog, so it is up to the success callback to end it.
  const remove = (row: JsonMap) => {
    const id = row['id'];
    confirmDelete('您确定要删除该文章吗?', id, (close) =>
      CommunityService.articleDelete({ id }, () => {
        // These steps run on success only. The reload is started but not awaited, so the dialog
        // closes at once while the fresh list is still on its way. After a refusal neither
        // happens, and the row stays.
        Toast.show('已删除');
        reload();
        close();
      }),
    );
  };

  const avatarSize = ssw(120);
  // The bar keeps this text in place from the start; until the header has scrolled away it is
  // hidden from screen readers, which would otherwise read the name twice in a foreign list.
  const title = own ? '我的社区' : header.name;

  return (
    <IonPage data-testid="page-MyCommunity" className="mc-page">
      <div className={`mc-bar${collapsed ? ' mc-bar-solid' : ''}`} ref={bar} data-testid="mc-bar">
        {page && page.index > 0 ? (
          <button type="button" className="mc-back" aria-label="返回" onClick={() => void page.close()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        ) : (
          <span className="mc-back-space" />
        )}
        <h1 className="mc-bar-title" aria-hidden={!collapsed}>
          {title}
        </h1>
      </div>
      <IonContent className="mc-content" scrollEvents onIonScroll={onScroll}>
        <header className="mc-header" style={{ height: `${headerHeight}px` }}>
          <div className="mc-header-bg" ref={background} />
          <div
            className="mc-header-user"
            style={{ right: `${ssw(40)}px`, bottom: `${ssw(40)}px`, gap: `${ssw(40)}px` }}
          >
            <span className="mc-header-name" style={{ fontSize: `${ssp(30)}px` }} data-testid="mc-name">
              {header.name}
            </span>
            <span
              className="mc-header-avatar"
              style={{ width: avatarSize, height: avatarSize, borderRadius: `${ssw(20)}px` }}
            >
              <CachedImageView
                url={StringUtils.dealUrl(header.avatar, Config.process_low, {
                  defaultUrl: Config.defaultAvatar,
                })}
                width={avatarSize}
                height={avatarSize}
                fit="cover"
                alt={header.name ? `${header.name}的头像` : '头像'}
                placeholder={() => <img className="mc-avatar-fallback" src={avatarPlaceholder} alt="" />}
                error={() => <img className="mc-avatar-fallback" src={avatarPlaceholder} alt="" />}
                testId="mc-avatar"
              />
            </span>
          </div>
        </header>
        <div className="mc-list-box">
          <PagedListFirstLoad handle={list} failedText="文章加载失败" />
          {list.loaded && list.rows.length === 0 ? (
            <div style={{ paddingTop: '100px' }}>
              {myPlaceholderContainer({ type: Config.BUSI_MY_COMMUNITY })}
            </div>
          ) : (
            <div className="mc-list" role="list" aria-label="文章">
              {/* Only the rows near the screen are drawn; the whole list comes in one reply. */}
              <WindowedList
                rows={list.rows}
                rowKey={(row, i) => `${textOf(row['id'])}-${i}`}
                estimateSize={() => 77}
                renderRow={(row) => (
                  <ArticleRow
                    row={row}
                    own={own}
                    onOpen={() => openArticle(row)}
                    onEdit={() => {
                      // The id comes from an untyped row. Without this check a row lacking one
                      // would call `edit(undefined)` and open an empty editor for a new article.
                      if (typeof row['id'] === 'number') edit(row['id']);
                    }}
                    onDelete={() => remove(row)}
                  />
                )}
              />
            </div>
          )}
          {own ? <div style={{ height: `${ssw(200)}px` }} /> : null}
        </div>
      </IonContent>
      {own ? <PublishFab testId="mc-fab" onPress={() => edit()} /> : null}
    </IonPage>
  );
}
