import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import { XRouter } from '../../router/x_router';
import { CommunityService } from '../../service/community_service';
import { ssh } from '../../utils/screen_util';
import { useRowsDrawnInSteps } from '../home/tab_page_state';
import { ArticleGrid } from '../../widgets/article_card/article_grid';
import { isLiked, shownLiked, useLikeToggle, withLike } from '../../widgets/article_card/like_toggle';
import { myArticleCard } from '../../widgets/article_card/my_article_card';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { textOf } from '../../widgets/metadata/metadata_values';
import { pageOf } from '../../widgets/paged_list/paged_list';
import { PagedListControls, usePagedList } from '../../widgets/paged_list/use_paged_list';
import { KeywordBar } from '../../widgets/search/keyword_bar';
import { FEED_ROWS, feedQuery, openArticle } from './article_rules';
import { PublishFab } from './publish_fab';
import './community.css';

/** Cards drawn at a step in a tab page that has not been on screen yet. */
const HIDDEN_BATCH = 1;

/** One page of the published articles, narrowed by the keyword while one is set. */
function loadPage(filterText: string, page: number, rows: number): Promise<readonly JsonMap[]> {
  return pageOf<JsonMap>((onOk, onFail) =>
    CommunityService.articleListPage(feedQuery(filterText, page, rows), onOk, { onFail }),
  );
}

/** The keyword of a search event meant for the community, or null for any other event. */
export function communityKeyword(payload: unknown): string | null {
  if (!isJsonMap(payload) || payload['busiType'] !== Config.BUSI_COMMUNITY_ARTICLE) return null;
  return textOf(payload['searchValue']);
}

/**
 * The community tab: the published articles as cards in two staggered columns, narrowed by a
 * keyword from the search screen, liked on their cards; the "发布" button writes a new article.
 */
export function Community() {
  const [filterText, setFilterTextState] = useState('');
  const filterRef = useRef(filterText);
  const setFilterText = (text: string) => {
    filterRef.current = text;
    setFilterTextState(text);
  };
  const list = usePagedList<JsonMap, string>(loadPage, { query: '', pageSize: FEED_ROWS });
  const listRef = useRef(list.list);
  listRef.current = list.list;
  const likes = useLikeToggle();
  const alive = useRef(true);
  // The cards are measured as they are drawn, to place them in their columns: in a tab page not
  // shown yet they come one at a time, in the order they are placed.
  const drawnRows = useRowsDrawnInSteps(list.rows, HIDDEN_BATCH);

  useEffect(() => {
    alive.current = true;
    const onSearch = (payload?: unknown) => {
      const keyword = communityKeyword(payload);
      if (keyword === null) return;
      setFilterText(keyword);
      // After the search screen has finished its own steps (switching to this tab, closing).
      setTimeout(() => {
        if (alive.current) void listRef.current.refresh(filterRef.current);
      }, 0);
    };
    bus.on(Config.EVENT_SEARCH, onSearch);
    return () => {
      alive.current = false;
      bus.off(Config.EVENT_SEARCH, onSearch);
    };
  }, []);

  const clearFilter = () => {
    setFilterText('');
    void list.refresh('');
  };

  const onLike = (row: JsonMap) => {
    void likes.toggle(row['id'], isLiked(row['isLike'])).then((result) => {
      // Applied to the article by its id, wherever it stands now.
      if (result && alive.current) listRef.current.update((rows) => withLike(rows, result));
    });
  };

  return (
    <IonPage data-testid="page-Community" className="community-page">
      <IonHeader className="community-header">
        <IonToolbar color="primary" className="community-toolbar">
          <KeywordBar
            className="community-keyword"
            keyword={list.query}
            onOpen={() =>
              void XRouter.router.navigateTo(`${XRouter.search}?busiType=${Config.BUSI_COMMUNITY_ARTICLE}`, {
                transition: 'fadeIn',
              })
            }
            onClear={clearFilter}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="community-content">
        <PagedListControls
          handle={list}
          onRefresh={() => list.refresh(filterRef.current)}
          failedText="文章加载失败"
          empty={
            <div style={{ paddingTop: `${ssh(500)}px` }}>{myPlaceholderContainer({ type: 'community' })}</div>
          }
        >
          <ArticleGrid
            windowed
            rows={drawnRows}
            rowKey={(row, i) => `${textOf(row['id'])}-${i}`}
            testId="community-grid"
            card={(row) =>
              myArticleCard(row, {
                onOpen: () => openArticle(row),
                like: {
                  liked: shownLiked(likes, row['id'], row['isLike']),
                  busy: likes.isPending(row['id']),
                  onChanged: () => onLike(row),
                },
              })
            }
          />
          <div className="community-fab-space" style={{ height: `${ssh(160)}px` }} />
        </PagedListControls>
      </IonContent>
      <PublishFab
        testId="community-fab"
        onPress={() => void XRouter.router.navigateTo(XRouter.communityEdit)}
      />
    </IonPage>
  );
}
