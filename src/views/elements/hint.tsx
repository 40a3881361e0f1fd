// The first screen shows its buttons without waiting for the tooltip's code (with its positioning
// engine, about 11 KiB gzipped): it is fetched while the app idles after the first screen, or at
// the first pointing at a hinted button. Until then a button carries its hint as its accessible
// name only, as the tooltip itself names it.
import type TooltipComponent from '@mui/material/Tooltip';
import { cloneElement, createElement, type ReactElement } from 'react';
import { Rx } from '../../framework/rx';
import { useRx } from '../../framework/use-rx';

type Tooltip = typeof TooltipComponent;

const tooltip = new Rx<Tooltip | undefined>(undefined);
let loading: Promise<void> | undefined;

/** Fetches the tooltip's code; every hint shows its tooltip from then on. */
export function loadHints(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      tooltip.value = module.default;
    },
    (error: unknown) => {
      // Tried again at the next need.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type HintedProps = {
  'aria-label'?: string;
  onPointerEnter?: (event: never) => void;
  onFocus?: (event: never) => void;
};

export interface HintProps {
  title: string;
  children: ReactElement<HintedProps>;
}

/** A tooltip over one element. */
export function Hint({ title, children }: HintProps) {
  const Tooltip = useRx(tooltip);
  // The one tooltip component of the toolkit, the same at every render once fetched.
  if (Tooltip) return createElement(Tooltip, { title, children });
  const own = children.props;
  const load = () => void loadHints().catch(() => undefined);
  return cloneElement(children, {
    'aria-label': own['aria-label'] ?? title,
    onPointerEnter: (event: never) => {
      load();
      own.onPointerEnter?.(event);
    },
    onFocus: (event: never) => {
      load();
      own.onFocus?.(event);
    },
  });
}
