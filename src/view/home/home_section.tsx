import { chevronForward } from 'ionicons/icons';
import { ssp } from '../../utils/screen_util';
import { GradientText, type LinearGradient } from '../../widgets/gradient/gradient';
import { PlainIcon } from '../../widgets/list/plain_icon';

export const DARK_BROWN = '#5d4037';
/** The theme colour darkened so that text in it stays readable on white and light tints. */
export const PRIMARY_TEXT = 'var(--orvik-primary-text)';

/** The section headings: from the theme colour to a dark brown. */
const HEADING_GRADIENT: LinearGradient = { colors: [PRIMARY_TEXT, DARK_BROWN] };

/** A section's heading, with "查看更多>" at the right. */
export function SectionHeading({ title, onMore }: { title: string; onMore: () => void }) {
  return (
    <div className="home-section-head">
      <span className="home-section-bar" aria-hidden="true" />
      <div className="home-section-title" role="heading" aria-level={2}>
        <GradientText
          data={title}
          gradient={HEADING_GRADIENT}
          style={{ fontSize: `${ssp(32)}px`, fontWeight: 600 }}
        />
      </div>
      <button type="button" className="home-section-more" onClick={onMore} aria-label={`${title}，查看更多`}>
        查看更多
        <PlainIcon icon={chevronForward} className="home-section-more-icon" />
      </button>
    </div>
  );
}

export const RECOMMEND_TITLE = '为您推荐';
export const HOT_TITLE = '热销产品';

/** The recommended section without cards: its heading over an empty strip. */
export function EmptyRecommend({ onMore }: { onMore: () => void }) {
  return (
    <section className="home-section" aria-label={RECOMMEND_TITLE}>
      <SectionHeading title={RECOMMEND_TITLE} onMore={onMore} />
      <div className="home-recommend" data-testid="home-recommend" />
    </section>
  );
}
