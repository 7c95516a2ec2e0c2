import { peopleCircleOutline } from 'ionicons/icons';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { useModel } from '../../provider/use_model';
import { PlainIcon } from '../list/plain_icon';
import './messages_button.css';

/**
 * The messages button of the catalogue's headers: the contact icon above "消息", with the number
 * of unread chat messages in a red badge at its top right (nothing below 1, no upper limit). Its
 * name is what it shows, the count read as "3条未读，消息".
 */
export function MessagesButton({ onOpen, className }: { onOpen: () => void; className?: string }) {
  const infos = useModel(jMessageInfos);
  const count = Math.trunc(infos.unreadCount);
  return (
    <button
      type="button"
      className={`messages-button${className ? ` ${className}` : ''}`}
      onClick={onOpen}
      data-testid="messages-button"
    >
      <span className="messages-button-icon-box">
        <PlainIcon icon={peopleCircleOutline} className="messages-button-icon" />
        {count >= 1 ? (
          <span className="messages-button-badge" data-testid="messages-badge">
            {count}
            <span className="orvik-visually-hidden">条未读，</span>
          </span>
        ) : null}
      </span>
      <span className="messages-button-label">消息</span>
    </button>
  );
}
