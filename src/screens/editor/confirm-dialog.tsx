// The desk's yes-or-no questions ("Discard changes?", "Reset changes?"): a modal dialog that keeps
// focus inside it, gives it back to the opener, and counts Escape, a tap beside it or a back
// gesture as "Cancel".
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import './confirm-dialog.css';

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The action that answers true, drawn in red. */
  confirmLabel: string;
}

/** Asked before unsaved edits are lost: when the editor closes, or a shared picture would replace them. */
export const DISCARD_QUESTION: ConfirmQuestion = {
  title: 'Discard changes?',
  text: 'You have unsaved edits. Are you sure you want to exit?',
  confirmLabel: 'Discard',
};

export interface ConfirmDialogControl {
  /** Asks the question; true only when the user chose the confirming action. */
  confirm: (question: ConfirmQuestion) => Promise<boolean>;
  /** Closes an open question as "Cancel"; true when there was one. */
  dismiss: () => boolean;
  /** The dialog, to be placed once on the screen. */
  dialog: ReactNode;
}

interface Asking {
  question: ConfirmQuestion;
  answer: (confirmed: boolean) => void;
}

/** One question at a time; asking while one is open answers the new one with false. */
export function useConfirmDialog(): ConfirmDialogControl {
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const current = useRef<Asking | undefined>(undefined);

  const settle = useCallback((confirmed: boolean) => {
    const open = current.current;
    if (!open) return;
    current.current = undefined;
    setAsking(undefined);
    open.answer(confirmed);
  }, []);

  const confirm = useCallback(
    (question: ConfirmQuestion) =>
      new Promise<boolean>((answer) => {
        if (current.current) {
          answer(false);
          return;
        }
        current.current = { question, answer };
        setAsking(current.current);
      }),
    [],
  );

  const dismiss = useCallback(() => {
    if (!current.current) return false;
    settle(false);
    return true;
  }, [settle]);

  // A screen that goes away takes its open question with it, unanswered (false).
  useEffect(() => () => settle(false), [settle]);

  const dialog = asking && <ConfirmDialog question={asking.question} onAnswer={settle} />;
  return { confirm, dismiss, dialog };
}

function ConfirmDialog({ question, onAnswer }: { question: ConfirmQuestion; onAnswer: (confirmed: boolean) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  useLayoutEffect(() => {
    const dialog = ref.current;
    // The dialog leaves the page without being closed, so focus is given back by hand.
    const opener = document.activeElement;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      // Still open here, the dialog would keep the rest of the page out of reach.
      if (dialog?.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    onAnswer(false);
  };
  // A modal dialog lets Tab leave for the browser's own controls; here it goes round the actions.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Tab') return;
    const stops = [...event.currentTarget.querySelectorAll<HTMLElement>('button:not(:disabled)')];
    const [first, last] = [stops[0], stops[stops.length - 1]];
    const edge = event.shiftKey ? first : last;
    if (!first || !last || document.activeElement !== edge) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  };
  // A click on the dialog element itself, outside its box, is a tap on the scrim.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) onAnswer(false);
  };

  return (
    <dialog
      ref={ref}
      className="confirm-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      onCancel={onCancel}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <h2 className="confirm-dialog__title" id={titleId}>
        {question.title}
      </h2>
      <p className="confirm-dialog__text" id={textId}>
        {question.text}
      </p>
      <div className="confirm-dialog__actions">
        <button type="button" className="confirm-dialog__action" onClick={() => onAnswer(false)}>
          Cancel
        </button>
        <button type="button" className="confirm-dialog__action confirm-dialog__action--danger" onClick={() => onAnswer(true)}>
          {question.confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
