import { IonPopover } from '@ionic/react';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';

interface Opening {
  id: number;
  event: Event;
  open: boolean;
}

export interface PopoverMenuState {
  opening: Opening | null;
  show(event: MouseEvent): void;
  close(): void;
  dismissed(id: number): void;
}

/**
 * Open state of a menu anchored at the tap that opened it. Each opening is a popover of its own,
 * so one that is still closing (its dismiss ends some 175 ms later) cannot close the next.
 */
export function usePopoverMenu(): PopoverMenuState {
  const [opening, setOpening] = useState<Opening | null>(null);
  const openings = useRef(0);
  return {
    opening,
    show: (event) => {
      openings.current += 1;
      setOpening({ id: openings.current, event: event.nativeEvent, open: true });
    },
    close: () => setOpening((before) => before && { ...before, open: false }),
    dismissed: (id) => setOpening((before) => (before?.id === id ? null : before)),
  };
}

/** The menu's popover, below and to the left of its button. */
export function PopoverMenu({
  menu,
  className,
  listClassName,
  children,
}: {
  menu: PopoverMenuState;
  className: string;
  listClassName: string;
  children: ReactNode;
}) {
  const { opening } = menu;
  if (!opening) return null;
  const { id } = opening;
  return (
    <IonPopover
      key={id}
      isOpen={opening.open}
      event={opening.event}
      onDidDismiss={() => menu.dismissed(id)}
      className={className}
      side="bottom"
      alignment="end"
    >
      <div role="menu" className={listClassName}>
        {children}
      </div>
    </IonPopover>
  );
}
