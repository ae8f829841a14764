import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useRoute } from './navigator/navigator_view.tsx';
import Box from '@mui/material/Box';
import {
  SnackBarMessenger,
  snackBarColors,
  snackBarExitMs,
  type SnackBar,
  type SnackBarHandle,
  type SnackBarRequest,
} from './snack_bar_messenger.ts';

/** The one messenger of the app. It lives outside the navigator, so a bar outlives the screen that showed it. */
export const messenger = new SnackBarMessenger();

/** Queues the bar; the handle tells whether it is still showing or waiting, and takes it back. */
export function showSnackBar(request: SnackBarRequest): SnackBarHandle {
  return messenger.show(request);
}

// Room a screen keeps at the bottom for its own bar (the dashboard's navigation bar):
// snack bars sit above it, as they do above a bottom bar on a phone, and drop back to
// the edge when that screen is no longer the one shown.
const clearance = {
  px: 0,
  listeners: new Set<() => void>(),
  set(px: number) {
    if (px === this.px) return;
    this.px = px;
    for (const listener of this.listeners) listener();
  },
};
const subscribeClearance = (listener: () => void) => {
  clearance.listeners.add(listener);
  return () => clearance.listeners.delete(listener);
};

/** Keeps snack bars above the calling screen's bottom bar while that screen is the current route. */
export function useSnackBarClearance(element: HTMLElement | null): void {
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (!element || !isCurrent) return;
    const measure = () => clearance.set(element.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      clearance.set(0);
    };
  }, [element, isCurrent]);
}

const fontStacks = { Tajawal: '"Tajawal", sans-serif', Amiri: '"Amiri", serif' } as const;
const enterMs = 250;

/** Draws the messenger's current bar; mounted once by the app root, over every route. */
export function SnackBarHost() {
  const { current, visible } = useSyncExternalStore(messenger.subscribe, messenger.getState);
  const bottom = useSyncExternalStore(subscribeClearance, () => clearance.px);
  const region = useRef<HTMLDivElement>(null);
  const cover = useCoveringModal(region);
  // The live region stays in the page so screen readers announce each new bar.
  return (
    <>
      <Box
        ref={region}
        role="status"
        aria-live="polite"
        sx={{ position: 'absolute', left: 0, right: 0, bottom, zIndex: 1400, pointerEvents: 'none' }}
      >
        {current ? <Bar key={current.id} bar={current} visible={visible} /> : null}
      </Box>
      {cover ? createPortal(<CoveredRegion bar={current} />, cover) : null}
    </>
  );
}

/**
 * An open dialog (or menu, or date picker) hides everything else in the page from
 * screen readers, the bar's live region with it: a bar shown meanwhile would be read
 * only once the dialog had gone. So while one is open, the bar's words are also said by
 * a live region inside it, out of sight; the bar itself is drawn where it always is.
 */
function CoveredRegion({ bar }: { bar: SnackBar | null }) {
  return (
    <Box role="status" aria-live="polite" sx={offScreen}>
      {/* Keyed by bar, so the same words shown again are a new announcement. */}
      {bar ? <span key={bar.id}>{bar.text}</span> : null}
    </Box>
  );
}

const offScreen = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
  m: '-1px',
  p: 0,
} as const;

const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;

/**
 * The root of the topmost open modal while it hides `region` from assistive
 * technology; null otherwise. MUI marks every other child of the body aria-hidden when
 * a modal opens and clears them when it leaves, so the body's children and that
 * attribute are all there is to watch.
 */
function useCoveringModal(region: RefObject<HTMLElement | null>): HTMLElement | null {
  const [cover, setCover] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const element = region.current;
    if (!element) return;
    const body = element.ownerDocument.body;
    const sync = () => {
      if (!hidden(element)) return setCover(null);
      const open = [...body.querySelectorAll<HTMLElement>('.MuiModal-root')].filter((root) => !hidden(root));
      setCover(open.at(-1) ?? null);
    };
    const children = new MutationObserver(sync);
    const attributes = new MutationObserver(sync);
    children.observe(body, { childList: true });
    attributes.observe(body, { attributes: true, attributeFilter: ['aria-hidden', 'inert'], subtree: true });
    sync();
    return () => {
      children.disconnect();
      attributes.disconnect();
    };
  }, [region]);
  return cover;
}

function Bar({ bar, visible }: { bar: SnackBar; visible: boolean }) {
  // Drawn first off-screen, then moved in, so the entrance is a transition.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && visible;
  const floating = bar.form === 'floating';
  return (
    <Box
      sx={{
        m: floating ? 1 : 0,
        px: floating ? 2 : 3,
        py: 1.75,
        minHeight: 48,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        bgcolor: snackBarColors[bar.kind],
        color: '#FFFFFF',
        fontFamily: fontStacks[bar.font],
        fontSize: 14,
        lineHeight: 1.45,
        borderRadius: floating ? '8px' : 0,
        boxShadow: floating ? '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14)' : 'none',
        overflowWrap: 'anywhere',
        pointerEvents: 'auto',
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : floating ? 'scale(0.9)' : 'translateY(100%)',
        transition: `opacity ${shown ? enterMs : snackBarExitMs}ms ease-out, transform ${shown ? enterMs : snackBarExitMs}ms ease-out`,
      }}
    >
      {bar.text}
    </Box>
  );
}
