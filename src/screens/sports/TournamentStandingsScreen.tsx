import { MaterialIcons } from '../../widgets/ui/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { type SportsMatch } from '../../models/sportsMatch';
import {
  buildStandings,
  goalDifference,
  goalDifferenceText,
  standingStatus,
  type TeamStanding,
} from '../../models/sportsStandings';
import { useParams } from '../../navigation/navigation';
import { argb, colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { TeamInitialLogo } from './TeamInitialLogo';

export function TournamentStandingsScreen() {
  const { tournament, matches } = useParams<'TournamentStandingsScreen'>();
  return <TournamentStandingsView tournamentName={tournament} matches={matches} />;
}

export function TournamentStandingsView({
  tournamentName,
  matches,
}: {
  tournamentName: string;
  matches: readonly SportsMatch[];
}) {
  const [standings] = useState(() => buildStandings(matches));
  return (
    <View style={styles.screen}>
      <AppBar title={tournamentName} />
      {standings.length === 0 ? (
        <_EmptyStandings />
      ) : (
        // The table depends only on the matches given, so a pull has nothing to load.
        <RefreshableScroll
          refreshing={false}
          onRefresh={() => undefined}
          contentContainerStyle={styles.list}
          testID="standings-list"
        >
          <_TournamentSummary name={tournamentName} matches={matches} teamCount={standings.length} />
          <_SectionHeader />
          <_StandingsTable standings={standings} />
          <_LegendCard />
        </RefreshableScroll>
      )}
    </View>
  );
}

function _TournamentSummary({
  name,
  matches,
  teamCount,
}: {
  name: string;
  matches: readonly SportsMatch[];
  teamCount: number;
}) {
  const finished = matches.filter((match) => standingStatus(match) === 'finished').length;
  const upcoming = matches.filter((match) => standingStatus(match) === 'upcoming').length;
  return (
    <View style={styles.summary}>
      <MaterialIcons name="emoji-events" size={34} color={colors.gold} />
      <Text style={styles.summaryName}>{name.toUpperCase()}</Text>
      <View style={styles.summaryValues}>
        <_SummaryValue label="Teams" value={teamCount} />
        <_SummaryValue label="Finished" value={finished} />
        <_SummaryValue label="Upcoming" value={upcoming} />
      </View>
    </View>
  );
}

function _SummaryValue({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.summaryValue} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.summaryNumber}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

function _SectionHeader() {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          Points Table
        </Text>
        <Text style={styles.sectionSubtitle}>Calculated from finished matches</Text>
      </View>
    </View>
  );
}

const _tableWidth = 650;
const _numberColumns = ['P', 'W', 'D', 'L', 'GF', 'GA', 'GD'] as const;

function _StandingsTable({ standings }: { standings: readonly TeamStanding[] }) {
  return (
    <View style={styles.table}>
      {/* Focusable so that a keyboard can scroll the wide table sideways. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        focusable
        role="region"
        accessibilityLabel="Points table"
        testID="standings-table"
      >
        <View style={styles.tableContent}>
          <_StandingsHeader />
          {standings.map((standing, index) => (
            <_StandingsRow key={index} position={index + 1} standing={standing} highlighted={index < 3} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function _StandingsHeader() {
  return (
    <View style={styles.headerRow}>
      <_HeaderCell label="#" width={34} />
      <View style={styles.gap} />
      <_HeaderCell label="TEAM" width={205} left />
      {_numberColumns.map((label) => (
        <_HeaderCell key={label} label={label} width={42} />
      ))}
      <_HeaderCell label="PTS" width={55} />
    </View>
  );
}

function _HeaderCell({ label, width, left }: { label: string; width: number; left?: boolean }) {
  return <Text style={[styles.headerCell, { width, textAlign: left ? 'left' : 'center' }]}>{label}</Text>;
}

function _StandingsRow({
  position,
  standing,
  highlighted,
}: {
  position: number;
  standing: TeamStanding;
  highlighted: boolean;
}) {
  const difference = goalDifference(standing);
  const differenceColour = difference > 0 ? colors.green : difference < 0 ? colors.redAccent : white(0.6);
  const values = [
    standing.played,
    standing.won,
    standing.drawn,
    standing.lost,
    standing.goalsFor,
    standing.goalsAgainst,
  ];
  return (
    <View style={[styles.row, highlighted && styles.rowHighlighted]} testID={`standing-${position}`}>
      <_ValueCell
        value={String(position)}
        width={34}
        bold
        colour={highlighted ? colors.gold : white(0.6)}
        testID="position"
      />
      <View style={styles.gap} />
      <View style={styles.teamCell}>
        <_StandingTeamLogo url={standing.logoUrl} name={standing.name} />
        <_TextValueCell text={standing.name.toUpperCase()} colour={colors.white} />
      </View>
      {values.map((value, index) => (
        <_ValueCell key={_numberColumns[index]} value={String(value)} width={42} colour={white(0.6)} />
      ))}
      <_ValueCell value={goalDifferenceText(difference)} width={42} colour={differenceColour} testID="gd" />
      <_ValueCell value={String(standing.points)} width={55} bold colour={colors.gold} testID="pts" />
    </View>
  );
}

function _ValueCell({
  value,
  width,
  bold,
  colour,
  testID,
}: {
  value: string;
  width: number;
  bold?: boolean;
  colour: string;
  testID?: string;
}) {
  return (
    <Text style={[styles.valueCell, { width, color: colour }, bold && styles.bold]} testID={testID}>
      {value}
    </Text>
  );
}

function _TextValueCell({ text, colour }: { text: string; colour: string }) {
  return (
    <Text style={[styles.teamName, { color: colour }]} numberOfLines={1} testID="team">
      {text}
    </Text>
  );
}

function _StandingTeamLogo({ url, name }: { url: string; name: string }) {
  return (
    <TeamInitialLogo
      url={url}
      name={name}
      style={styles.logo}
      imageStyle={styles.logoImage}
      initialStyle={styles.initial}
    />
  );
}

const _legend: readonly [string, string][] = [
  ['P', 'Played'],
  ['W', 'Won'],
  ['D', 'Drawn'],
  ['L', 'Lost'],
  ['GF', 'Goals For'],
  ['GA', 'Goals Against'],
  ['GD', 'Goal Difference'],
  ['PTS', 'Points'],
];

function _LegendCard() {
  return (
    <View style={styles.legend} testID="standings-legend">
      {_legend.map(([abbreviation, meaning]) => (
        <_LegendItem key={abbreviation} abbreviation={abbreviation} meaning={meaning} />
      ))}
    </View>
  );
}

function _LegendItem({ abbreviation, meaning }: { abbreviation: string; meaning: string }) {
  return (
    <Text style={styles.legendItem}>
      <Text style={styles.legendAbbreviation}>{abbreviation}</Text>
      {` ${meaning}`}
    </Text>
  );
}

function _EmptyStandings() {
  return (
    <ScrollView contentContainerStyle={styles.emptyPage}>
      <View style={styles.emptyPanel}>
        <MaterialIcons name="leaderboard" size={44} color={colors.gold} />
        <Text style={styles.emptyTitle}>No standings available</Text>
        <Text style={styles.emptyText}>Teams and points will appear after matches are added.</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, gap: 16 },
  summary: {
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 18,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: argb(0x553b82f6),
  },
  summaryName: {
    color: colors.gold,
    fontSize: 17,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 0.8,
  },
  summaryValues: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  summaryValue: { alignItems: 'center' },
  summaryNumber: { color: colors.white, fontSize: 24, fontWeight: '900' },
  summaryLabel: { color: white(0.6), fontSize: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionBar: { width: 4, height: 30, borderRadius: 2, backgroundColor: colors.gold },
  sectionTitle: { color: colors.white, fontSize: 17, fontWeight: '900' },
  sectionSubtitle: { color: white(0.55), fontSize: 12 },
  table: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: argb(0x553b82f6),
  },
  tableContent: { width: _tableWidth },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: 46, backgroundColor: colors.bar },
  headerCell: { color: white(0.55), fontSize: 11, fontWeight: '800' },
  gap: { width: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 58,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: white(0.1),
  },
  rowHighlighted: { backgroundColor: argb(0x120287c9) },
  teamCell: { width: 205, flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 6 },
  teamName: { flex: 1, fontSize: 13, fontWeight: '800' },
  valueCell: { fontSize: 14, textAlign: 'center' },
  bold: { fontWeight: '900' },
  logo: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: '82%', height: '82%' },
  initial: { color: colors.black, fontSize: 15, fontWeight: '900' },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.card,
  },
  legendItem: { color: white(0.6), fontSize: 12 },
  legendAbbreviation: { color: colors.gold, fontWeight: '900' },
  emptyPage: { flexGrow: 1, padding: 16, paddingTop: 100 },
  emptyPanel: { alignItems: 'center', gap: 8, padding: 24, borderRadius: 18, backgroundColor: colors.card },
  emptyTitle: { color: colors.white, fontSize: 17, fontWeight: '900' },
  emptyText: { color: white(0.6), fontSize: 13, textAlign: 'center' },
});
