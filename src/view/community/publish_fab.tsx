import { PlainIcon } from '../../widgets/list/plain_icon';
import { create } from 'ionicons/icons';
import { ssp, ssw } from '../../utils/screen_util';
import './publish_fab.css';

/** The round "发布" button at the lower right of the article lists: a pencil above the word. */
export function PublishFab({ onPress, testId }: { onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="publish-fab"
      data-testid={testId}
      style={{ width: `${ssw(110)}px`, height: `${ssw(110)}px`, fontSize: `${ssp(22)}px` }}
      onClick={onPress}
    >
      <PlainIcon icon={create} className="publish-fab-icon" />
      <span>发布</span>
    </button>
  );
}
