import { preloadPicture } from '../../utils/banner_picture';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { NoticeService } from '../../service/notice_service';
import { ProductService } from '../../service/product_service';
import { ResourceService } from '../../service/resource_service';
import { TableConfigLoader } from '../../service/table_config_loader';
import { print } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { isTransportFailure } from '../../widgets/paged_list/paged_list';
import { CATEGORY_LIST, categoryReply, firstBannerPicture, HomeRules, type HomeState } from './home_data';

// The home tab's requests, with the services that send them. The tab sends them only once its
// first frame is on screen, so this code is fetched then, beside the HTTP client's, and not with
// the code that draws that frame.

/** Runs `task` in a task of its own, as soon as the page has handled what is waiting. */
function nextTask(task: () => void): void {
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  } else setTimeout(task, 0);
}

type Section = 'banners' | 'categories' | 'adverts' | 'recommend' | 'hot' | 'notice';

/** A failure that is not a transport failure (the HTTP client has shown that one) is printed. */
function reportFailure(step: string, e: unknown): void {
  if (!isTransportFailure(e)) print(`首页${step}加载失败: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The home page's data load: every request at once, each reply applied when it comes. A newer
 * load's reply is never overwritten by a late one of an older load, and nothing is applied or
 * stored once the page has gone.
 */
export class HomeLoader {
  private generation = 0;
  private readonly applied = new Map<Section, number>();
  private disposed = false;

  constructor(private readonly apply: (change: (state: HomeState) => HomeState) => void) {}

  /** Sends every request of the page; resolves when all have ended, whatever their outcome. */
  load(): Promise<void> {
    const gen = ++this.generation;
    const accept = (section: Section, change: (state: HomeState) => HomeState, after?: () => void) => {
      if (this.disposed || gen < (this.applied.get(section) ?? 0)) return;
      this.applied.set(section, gen);
      after?.();
      this.apply(change);
    };
    const step = (name: string, run: () => Promise<unknown>): Promise<void> => {
      try {
        return run().then(
          () => undefined,
          (e: unknown) => reportFailure(name, e),
        );
      } catch (e) {
        reportFailure(name, e);
        return Promise.resolve();
      }
    };
    const sends: Array<() => Promise<void>> = [
      () =>
        step('轮播图', () =>
          ResourceService.bannerAll({}, (rows) =>
            accept(
              'banners',
              (s) => HomeRules.banners(s, rows),
              // The first banner's picture is fetched now, not once the tab has been drawn again.
              () => preloadPicture(firstBannerPicture(rows)),
            ),
          ),
        ),
      () =>
        step('分类', () =>
          ResourceService.categryAll({}, (reply) => {
            const rows = categoryReply(reply);
            if (!rows) return;
            accept(
              'categories',
              (s) => HomeRules.categories(s, rows),
              () => void SpUtil.putObjectList(CATEGORY_LIST, rows),
            );
          }),
        ),
      () => step('应用领域', () => ResourceService.dazuProductApplicationAreaAll({}, () => {})),
      () =>
        step('广告', () =>
          ResourceService.advertisementAll({}, (tiles) =>
            accept('adverts', (s) => HomeRules.adverts(s, tiles)),
          ),
        ),
      () =>
        step('推荐产品', () =>
          ProductService.productRecommentList({}, (list) =>
            accept('recommend', (s) => HomeRules.recommend(s, list)),
          ),
        ),
      () =>
        step('热销产品', () =>
          ProductService.productHotListPage({}, (list) => accept('hot', (s) => HomeRules.hot(s, list))),
        ),
      () =>
        step('公告', () =>
          NoticeService.noticeTopOne({}, (notice) => accept('notice', (s) => HomeRules.notice(s, notice))),
        ),
      () =>
        step('配置', () =>
          TableConfigLoader.refreshAll().then((missing) => {
            if (missing.length > 0) print(`配置未更新: ${missing.join(', ')}`);
          }),
        ),
    ];
    const refreshUnread = () => {
      try {
        jMessageInfos.refreshUnreadCount();
      } catch (e) {
        print(`未读消息数刷新失败: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    // Every request goes out now, in this order, each set up in a task of its own: eleven
    // requests set up in one go would hold the page for a long while on a slow phone. The first
    // too: a load that starts as the page is first drawn leaves that drawing's task be.
    return new Promise<void>((resolve) => {
      const running: Array<Promise<void>> = [];
      let next = 0;
      const sendNext = () => {
        if (this.disposed) next = sends.length;
        else running.push(sends[next++]!());
        if (next < sends.length) nextTask(sendNext);
        else {
          if (!this.disposed) refreshUnread();
          void Promise.all(running).then(() => resolve());
        }
      };
      nextTask(sendNext);
    });
  }

  /** The page has gone: later replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
