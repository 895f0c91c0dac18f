import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ALL_TIME_MODE, WEEKLY_MODE, controller } from '../../controller/controller';
import { defaultDatabase, type RankedRow } from '../../functions/firebase_functions';
import { allTimeScoresOf, isRecentOf, weeklySourceOf } from '../../functions/world_rankings';
import { navigate } from '../../functions/general_functions';
import { showRanking } from '../../functions/world_list_functions';
import { getHomeString, getTryAgainText } from '../../functions/string_functions';
import {
  getAllTimeRankingName,
  getAllTimeText,
  getHomeButtonName,
  getLoadingText,
  getMoreRowsFailedText,
  getScoreText,
  getWeeklyRankingName,
  getWeeklyText,
} from '../../functions/screen_strings';
import houseSvg from '@fortawesome/fontawesome-free/svgs/solid/house.svg?raw';
import { svgIcon } from '../../icons';
import { AppStrings } from '../../strings';
import { Icon } from '../icon';
import { ButtonBar } from '../screen_bars';
import { IconButton, RaisedButton } from '../buttons';
import { VirtualList } from '../virtual_list';
import { WeeklyRanking, rankingTimers, withRankingTimeout, type WeeklySource } from '../../functions/weekly_ranking';

export const HOUSE_ICON = svgIcon(houseSvg);
const TITLE_SIZE = 30;
const ROW_TEXT_SIZE = 20;
const RANKING_ROW_HEIGHT_PX = 73;

type Fetch<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'done'; readonly value: T };

/** Runs the query once per list view; a result arriving after the view has gone is dropped. */
function useRanking(query: () => Promise<RankedRow[]>): Fetch<RankedRow[]> {
  const [fetch, setFetch] = useState<Fetch<RankedRow[]>>({ state: 'waiting' });
  useEffect(() => {
    let shown = true;
    const timers = rankingTimers();
    withRankingTimeout(query(), timers).then(
      (value) => shown && setFetch({ state: 'done', value }),
      (error: unknown) => shown && setFetch({ state: 'failed', error }),
    );
    return () => {
      shown = false;
      timers.cancelAll();
    };
  }, [query]);
  return fetch;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A stored value in its text form; null shows as the word null. */
const asText = (value: unknown): string => (value === null ? 'null' : String(value));

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

const RankingItem = observer(function RankingItem({
  rank,
  name,
  score,
}: {
  rank: number;
  name: unknown;
  score: unknown;
}) {
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'center' } as const;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', fontSize: ROW_TEXT_SIZE, fontWeight: 'bold' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 2, px: 2, minWidth: 0 }}>
        <Box sx={{ minWidth: 32 }}>{rank}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={line} dir="auto">
            {asText(name)}
          </Box>
          <Box sx={line}>{`${getScoreText()}: ${asText(score)}`}</Box>
        </Box>
      </Box>
      <Box sx={{ borderBottom: '1px solid', borderColor: 'divider' }} />
    </Box>
  );
});

/** The end of a list whose next rows could not be read, with the button that reads them again. */
const MoreRowsFailed = observer(function MoreRowsFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 2,
        textAlign: 'center',
        fontWeight: 'bold',
      }}
    >
      <Box>{getMoreRowsFailedText()}</Box>
      <RaisedButton label={getTryAgainText} onPress={onRetry} />
    </Box>
  );
});

interface RankingListProps {
  readonly rows: readonly RankedRow[];
  readonly scoreField: string;
  readonly onWanted?: (count: number) => void;
  /** What the list ranks, for assistive technology. */
  readonly name: string;
  /** The next rows failed: the list ends with the failure and this way to read them again. */
  readonly onRetry?: () => void;
}

function RankingList({ rows, scoreField, onWanted, name, onRetry }: RankingListProps) {
  return (
    <VirtualList
      name={name}
      count={rows.length + (onRetry ? 1 : 0)}
      itemHeight={RANKING_ROW_HEIGHT_PX}
      onWanted={onWanted}
      renderItem={(index) => {
        const ranked = rows[index];
        if (!ranked) return onRetry && <MoreRowsFailed onRetry={onRetry} />;
        return <RankingItem rank={ranked.rank} name={ranked.row.username} score={ranked.row[scoreField]} />;
      }}
    />
  );
}

const allTimeScores = allTimeScoresOf(defaultDatabase);
const weeklySource = weeklySourceOf(defaultDatabase);
const isRecent = isRecentOf(defaultDatabase);

/** The all-time top ten. */
export const ScoreListWidget = observer(function ScoreListWidget({
  query = allTimeScores,
}: {
  query?: () => Promise<RankedRow[]>;
}) {
  const fetch = useRanking(query);
  if (fetch.state === 'waiting')
    return (
      <Centred>
        <CircularProgress aria-label={getLoadingText()} />
      </Centred>
    );
  if (fetch.state === 'failed') return <Centred>{`Error: ${errorText(fetch.error)}`}</Centred>;
  if (fetch.value.length === 0) return <Centred>{AppStrings.noData}</Centred>;
  return <RankingList rows={fetch.value} scoreField="allTimeBest" name={getAllTimeRankingName()} />;
});

/** The weekly ranking of one list view, read from its first page on while the view is shown. */
function useWeeklyRanking(source: WeeklySource): WeeklyRanking {
  const ranking = useMemo(() => new WeeklyRanking(source, isRecent), [source]);
  useEffect(() => {
    ranking.start();
    return () => ranking.stop();
  }, [ranking]);
  return ranking;
}

/**
 * The weekly ranking, this week's players read a page at a time as the list needs rows, each
 * with its rank among all players. A later page that fails leaves the rows shown and ends the
 * list with a way to read it again.
 */
export const RecentWeeklyScoresWidget = observer(function RecentWeeklyScoresWidget({
  source = weeklySource,
}: {
  source?: WeeklySource;
}) {
  const ranking = useWeeklyRanking(source);
  const state = ranking.state.value;
  if (state === 'waiting')
    return (
      <Centred>
        <CircularProgress aria-label={getLoadingText()} />
      </Centred>
    );
  if (state === 'failed') return <Centred>Error</Centred>;
  if (state === 'empty') return <Centred>{AppStrings.noWeeklyData}</Centred>;
  return (
    <RankingList
      rows={ranking.rows.snapshot()}
      scoreField="weeklyBest"
      onWanted={ranking.want}
      name={getWeeklyRankingName()}
      onRetry={ranking.moreFailed.value ? ranking.retry : undefined}
    />
  );
});

/** The title, the ranking of the mode chosen, and the mode and home buttons. */
export const WorldListPageBody = observer(function WorldListPageBody() {
  const allTime = controller.worldListMode.value === ALL_TIME_MODE;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <Box
        component="h1"
        tabIndex={-1}
        sx={{ m: 0, py: 2, textAlign: 'center', fontSize: TITLE_SIZE, fontWeight: 'bold' }}
      >
        {allTime ? getAllTimeText() : getWeeklyText()}
      </Box>
      {allTime ? <ScoreListWidget /> : <RecentWeeklyScoresWidget />}
      <ButtonBar>
        <RaisedButton label={getAllTimeText} pressed={allTime} onPress={() => showRanking(ALL_TIME_MODE)} />
        <IconButton label={getHomeButtonName()} raised onPress={() => navigate(getHomeString())}>
          <Icon icon={HOUSE_ICON} />
        </IconButton>
        <RaisedButton label={getWeeklyText} pressed={!allTime} onPress={() => showRanking(WEEKLY_MODE)} />
      </ButtonBar>
    </Box>
  );
});
