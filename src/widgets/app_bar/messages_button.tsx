import { IonIcon } from '@ionic/react';
import { peopleCircleOutline } from 'ionicons/icons';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { useModel } from '../../provider/use_model';
import './messages_button.css';

/**
 * The messages button of the catalogue's headers: the contact icon above "消息", with the number
 * of unread chat messages in a red badge at its top right (nothing below 1, no upper limit).
 */
export function MessagesButton({ onOpen, className }: { onOpen: () => void; className?: string }) {
  const infos = useModel(jMessageInfos);
  const count = Math.trunc(infos.unreadCount);
  return (
    <button
      type="button"
      className={`messages-button${className ? ` ${className}` : ''}`}
      aria-label={count >= 1 ? `消息，${count}条未读` : '消息'}
      onClick={onOpen}
      data-testid="messages-button"
    >
      <span className="messages-button-icon-box">
        <IonIcon icon={peopleCircleOutline} className="messages-button-icon" aria-hidden="true" />
        {count >= 1 ? (
          <span className="messages-button-badge" data-testid="messages-badge" aria-hidden="true">
            {count}
          </span>
        ) : null}
      </span>
      <span className="messages-button-label" aria-hidden="true">
        消息
      </span>
    </button>
  );
}
