import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, List, ListItem, Typography } from '@mui/material';
import { tr } from '../../../i18n';
import { colors } from '../../../theme';
import { Name } from '../../components/Name';

export interface RankingRow {
  label: string;
  value: string;
}

export interface RankingPageProps {
  loading: boolean;
  /** The ranking's request failed: say so instead of "no data", with a way to ask again. */
  failed?: boolean;
  /**
   * Called straight from the error view's button; the page itself neither starts a request nor
   * clears `failed`.
   */
  onRetry?: () => void;
  rows: readonly RankingRow[];
  /**
   * Mounted only once loading and failure are over and there is at least one row.
   */
  chart: ReactNode;
}

const centred = { height: '100%', display: 'grid', placeItems: 'center', p: 3 } as const;

/** One dashboard page: its chart above the same items as a list. */
export function RankingPage({ loading, failed, onRetry, rows, chart }: RankingPageProps) {
  if (loading) {
    return (
      <Box sx={centred}>
        <CircularProgress size={40} color="secondary" aria-label={tr('a11y.loading')} />
      </Box>
    );
  }
  if (failed) {
    return (
      <Box sx={centred} role="alert">
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 500, color: colors.darkGrey }}>
            {tr('general.error')}
          </Typography>
          <Typography sx={{ mt: 1, mb: 2, color: colors.darkGrey }}>{tr('general.errorgeneric')}</Typography>
          <Button variant="contained" onClick={onRetry}>
            {tr('dashboard.retry')}
          </Button>
        </Box>
      </Box>
    );
  }
  if (rows.length === 0) {
    return (
      <Box sx={centred}>
        <Typography sx={{ color: colors.darkGrey }}>{tr('general.notdata')}</Typography>
      </Box>
    );
  }
  return (
    // Focusable, so that a keyboard can scroll a long ranking.
    <Box sx={{ height: '100%', overflowY: 'auto', px: 1, pb: 2 }} tabIndex={0}>
      {chart}
      <Typography sx={{ mt: '20px', textAlign: 'center', fontSize: 18, color: colors.darkGrey }}>
        {tr('general.titlegraphic')}
      </Typography>
      <List dense disablePadding sx={{ bgcolor: colors.white, borderRadius: 1, mt: 1 }}>
        {rows.map((row, i) => (
          <ListItem
            key={i}
            divider={i < rows.length - 1}
            sx={{ justifyContent: 'space-between', gap: 2, py: 1 }}
          >
            <Typography sx={{ fontSize: 14, color: colors.darkGrey, overflowWrap: 'anywhere' }}>
              <Name>{row.label}</Name>
            </Typography>
            <Typography sx={{ fontSize: 14, color: colors.darkGrey, textAlign: 'right', flexShrink: 0 }}>
              {row.value}
            </Typography>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** Bars of a horizontal ranking get this much height each, so every name stays readable. */
export function rankingChartHeight(items: number): number {
  // The floor holds up to three bars (3 gives 142, raised to 160); from four on the height grows,
  // 4 giving 176 and 10 giving 380.
  return Math.max(160, 40 + items * 34);
}
