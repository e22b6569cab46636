// Transient messages at the bottom of the screen, one at a time, each for a few seconds, the
// next waiting in line behind the one on screen.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './message-bar.css';

/** How long a message stays on screen unless it says otherwise. */
export const MESSAGE_DURATION_MS = 4000;

export interface MessageBarMessage {
  text: string;
  /** CSS background colour; the theme's inverse surface when not given. */
  background?: string;
  /** CSS text colour; the theme's inverse on-surface when not given. */
  color?: string;
  /** Float above the content with a margin and rounded corners, rather than span the bottom edge. */
  floating?: boolean;
  durationMs?: number;
  /** A button at the message's end; pressing it runs `onPress` and takes the message away. */
  action?: { label: string; onPress: () => void };
}

export interface MessageBarControl {
  /** Queues a message; it is shown once every message before it has had its time. */
  showMessage: (message: string | MessageBarMessage) => void;
  /** The bar itself, to be placed once on the screen. */
  messageBar: ReactNode;
}

interface Queued extends MessageBarMessage {
  id: number;
}

/** A queue of transient messages and the bar that shows its head. */
export function useMessageBar(): MessageBarControl {
  const [queue, setQueue] = useState<readonly Queued[]>([]);
  const nextId = useRef(0);
  const showMessage = useCallback((message: string | MessageBarMessage) => {
    const entry = typeof message === 'string' ? { text: message } : message;
    setQueue((queued) => [...queued, { ...entry, id: nextId.current++ }]);
  }, []);

  const dismiss = useCallback((id: number) => setQueue((queued) => queued.filter((entry) => entry.id !== id)), []);
  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs ?? MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  const messageBar = (
    <div className="message-bar" role="status" aria-live="polite">
      {current && <MessageBarItem key={current.id} message={current} onDismiss={() => dismiss(current.id)} />}
    </div>
  );
  return { showMessage, messageBar };
}

function MessageBarItem({ message, onDismiss }: { message: MessageBarMessage; onDismiss: () => void }) {
  const style = {
    ...(message.background && { '--message-bar-background': message.background }),
    ...(message.color && { '--message-bar-color': message.color }),
  } as CSSProperties;
  return (
    <div className={`message-bar__item${message.floating ? ' message-bar__item--floating' : ''}`} style={style}>
      <span className="message-bar__text">{message.text}</span>
      {message.action && (
        <button
          type="button"
          className="message-bar__action"
          onClick={() => {
            onDismiss();
            message.action!.onPress();
          }}
        >
          {message.action.label}
        </button>
      )}
    </div>
  );
}
