import { IonPage } from '@ionic/react';
import { usePage } from '../../router/navigator';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import './community_comment.css';

const ROWS = 14;

/**
 * A comment sheet on its own: the area above it closes the page; the panel holds fixed rows and
 * an input whose text goes nowhere.
 */
export function CommunityComment() {
  const page = usePage();
  return (
    <IonPage className="community-comment-page" data-testid="page-CommunityComment">
      <button
        type="button"
        className="community-comment-scrim"
        aria-label="关闭评论"
        onClick={() => void page?.close()}
        data-testid="community-comment-scrim"
      />
      <section
        className="community-comment-panel"
        aria-label="评论"
        style={{ borderTopLeftRadius: `${ssw(20)}px`, borderTopRightRadius: `${ssw(20)}px` }}
      >
        <ul
          className="community-comment-list"
          style={{ height: `${ssh(600)}px` }}
          // It scrolls on its own: in the tab order, so the keyboard scrolls it too.
          tabIndex={0}
          aria-label="评论列表"
        >
          {Array.from({ length: ROWS }, (_, i) => (
            <li key={i} className="community-comment-row" style={{ fontSize: `${ssp(30)}px` }}>
              评论
            </li>
          ))}
        </ul>
        <label className="community-comment-field" style={{ padding: `0 ${ssw(25)}px` }}>
          <input
            className="community-comment-input"
            type="text"
            inputMode="text"
            enterKeyHint="done"
            autoComplete="off"
            placeholder="写写您的看法吧"
            aria-label="写写您的看法吧"
            style={{ height: `${ssh(50)}px`, width: `${ssw(700)}px`, fontSize: `${ssp(28)}px` }}
          />
        </label>
      </section>
    </IonPage>
  );
}
