import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ActionSheetButton, Animation } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useToolkitElement } from './useToolkitElement';

// Defined here rather than through @ionic/react's wrappers, which would put both overlays (the
// modal alone is about 13 KB gzip) into the first page; only the home screen shows them.
defineActionSheet();
defineModal();

/**
 * The toolkit moves an overlay to the app's root while it is shown and back afterwards. Rendered
 * there from the start, React's nodes never change parent behind its back. The root is looked up
 * once mounted, as the app element may come in the same render; until then nothing is rendered,
 * so that the element wired by `useToolkitElement` is never replaced.
 */
function InOverlayRoot({ children }: { children: ReactNode }) {
  const [root, setRoot] = useState<Element | null>(null);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the root exists only once mounted: the second drawing is the point
  useLayoutEffect(() => setRoot(document.querySelector('ion-app') ?? document.body), []);
  return root && createPortal(children, root);
}

export type SheetButton = ActionSheetButton;

export interface ActionSheetProps {
  isOpen: boolean;
  header: string;
  buttons: SheetButton[];
  onDidDismiss: () => void;
}

/** A sheet of choices from the bottom of the screen, shown while `isOpen`. */
export function ActionSheet(props: ActionSheetProps) {
  return (
    <InOverlayRoot>
      <ActionSheetElement {...props} />
    </InOverlayRoot>
  );
}

function ActionSheetElement({ isOpen, header, buttons, onDidDismiss }: ActionSheetProps) {
  const ref = useToolkitElement<
    HTMLElement & { isOpen: boolean; header: string; buttons: SheetButton[] },
    { ionActionSheetDidDismiss: unknown }
  >({ ionActionSheetDidDismiss: onDidDismiss }, { isOpen, header, buttons });
  return <ion-action-sheet ref={ref} />;
}

type ModalAnimation = (base: HTMLElement) => Animation;

export interface ModalProps {
  isOpen: boolean;
  enterAnimation?: ModalAnimation;
  leaveAnimation?: ModalAnimation;
  backdropDismiss?: boolean;
  /** The toolkit closed the dialog by itself (a tap on the backdrop); `isOpen` should follow. */
  onDidDismiss: () => void;
  className?: string;
  'aria-labelledby'?: string;
  children?: ReactNode;
}

/**
 * A dialog over the screen, shown while `isOpen`. Its content is rendered from the moment the
 * toolkit starts to present it until it is gone, as the toolkit's own React wrapper does.
 */
export function Modal(props: ModalProps) {
  return (
    <InOverlayRoot>
      <ModalElement {...props} />
    </InOverlayRoot>
  );
}

function ModalElement({ onDidDismiss, className, children, ...props }: ModalProps) {
  const { isOpen, backdropDismiss = true, enterAnimation, leaveAnimation } = props;
  const [mounted, setMounted] = useState(false);
  // From the toolkit's start of presenting until its end of dismissing.
  const presented = useRef(false);
  // Closed through `isOpen`: the end of that dismissal is not reported back. It may come after
  // the dialog has been asked to open again, and must not close the new opening.
  const closeAsked = useRef(false);
  useEffect(() => {
    if (!isOpen && presented.current) closeAsked.current = true;
  }, [isOpen]);
  const ref = useToolkitElement<
    HTMLElement & {
      isOpen: boolean;
      backdropDismiss: boolean;
      enterAnimation?: ModalAnimation;
      leaveAnimation?: ModalAnimation;
    },
    { ionMount: unknown; ionModalDidDismiss: unknown }
  >(
    {
      ionMount: () => {
        presented.current = true;
        setMounted(true);
      },
      ionModalDidDismiss: () => {
        presented.current = false;
        setMounted(false);
        if (closeAsked.current) closeAsked.current = false;
        else onDidDismiss();
      },
    },
    { isOpen, backdropDismiss, enterAnimation, leaveAnimation },
  );
  // The wrapper is the one the toolkit would otherwise make itself, moving React's children.
  return (
    <ion-modal ref={ref} class={className} aria-labelledby={props['aria-labelledby']}>
      <div className="ion-delegate-host ion-page">{mounted && children}</div>
    </ion-modal>
  );
}
