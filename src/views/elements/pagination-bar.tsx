/*
 * Turns an item count into a row of page buttons, or into a blank gap when there are no pages. The
 * bar keeps no page of its own: arrows and numbers pass the wanted page to `onPageChanged`, and
 * the marked button moves only when the parent renders again with the new `page`.
 */
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from './fa-icon';
import { FitToWidth } from './fit-to-width';

export interface PaginationBarProps {
  /**
   * Counts items, not pages; the bar works out the pages from it and `pageSize`.
   */
  total: number;
  pageSize: number;
  /** Counted from 1. */
  page: number;
  onPageChanged: (page: number) => void;
}

/** The number of pages that `total` items fill. */
export function pageCount(total: number, pageSize: number): number {
  // A part-filled last page counts as a page: 15 items at 14 a page give 2. A negative total
  // counts as 0, and a page size of 0 or less gives 0 pages instead of a division by zero.
  return pageSize > 0 ? Math.ceil(Math.max(0, total) / pageSize) : 0;
}

/** One button per page between a back and a forward arrow, shrunk as a whole to the width. */
export function PaginationBar({ total, pageSize, page, onPageChanged }: PaginationBarProps) {
  const theme = useTheme();
  const pages = pageCount(total, pageSize);
  if (pages === 0) return <Box data-testid="pagination-gap" sx={{ height: 20 }} />;
  const dark = theme.palette.mode === 'dark';
  const title = theme.typography.h6;
  // The theme's h6 style may carry no colour of its own; the primary text colour then stands in.
  const titleColor = (title.color as string | undefined) ?? theme.palette.text.primary;
  const canBack = page >= 2;
  const canForward = page < pages;
  // Array indexes start at 0 and pages at 1, hence the added one: 3 pages give 1, 2, 3.
  const numbers = Array.from({ length: pages }, (_, i) => i + 1);
  return (
    <Box component="nav" sx={{ py: '20px' }}>
      <FitToWidth align="center">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconButton size="small" aria-label="‹" disabled={!canBack} onClick={() => onPageChanged(page - 1)}>
            <FaIcon icon={faChevronLeft} size={20} />
          </IconButton>
          {numbers.map((n) => {
            const current = n === page;
            return (
              <ButtonBase
                key={n}
                aria-current={current ? 'page' : undefined}
                onClick={() => {
                  // The current page's button stays enabled, so this check is what keeps a tap on
                  // it from asking the parent for the page already shown.
                  if (!current) onPageChanged(n);
                }}
                sx={{
                  width: 30,
                  height: 30,
                  mx: '8px',
                  borderRadius: '6px',
                  fontSize: 18,
                  fontWeight: 500,
                  fontFamily: title.fontFamily,
                  backgroundColor: current
                    ? dark
                      ? theme.palette.text.primary
                      : titleColor
                    : theme.palette.action.disabled,
                  color: current ? theme.palette.background.paper : titleColor,
                }}
              >
                {n}
              </ButtonBase>
            );
          })}
          <IconButton
            size="small"
            aria-label="›"
            disabled={!canForward}
            onClick={() => onPageChanged(page + 1)}
            sx={{ color: titleColor }}
          >
            <FaIcon icon={faChevronRight} size={20} />
          </IconButton>
        </Box>
      </FitToWidth>
    </Box>
  );
}
