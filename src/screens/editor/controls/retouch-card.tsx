// One retouch tool on the Retouch page: its icon, name and description over its control.
import { useId, type ReactNode } from 'react';
import './retouch-card.css';

export interface RetouchCardProps {
  title: string;
  subtitle: string;
  /** Shown left of the title, 20 px, in the primary colour. */
  icon: ReactNode;
  /** The control under the title row: a slider row or an Apply button. */
  action: ReactNode;
}

/** A rounded surface card; screen readers hear it as a group named by its title. */
export function RetouchCard({ title, subtitle, icon, action }: RetouchCardProps) {
  const titleId = useId();
  return (
    <section className="retouch-card" role="group" aria-labelledby={titleId}>
      <div className="retouch-card__head">
        <span className="retouch-card__icon">{icon}</span>
        <div className="retouch-card__text">
          <span className="retouch-card__title" id={titleId}>
            {title}
          </span>
          <span className="retouch-card__subtitle">{subtitle}</span>
        </div>
      </div>
      <div className="retouch-card__action">{action}</div>
    </section>
  );
}
