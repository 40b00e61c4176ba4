import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { sportsDateParts } from '../../models/sportsDate';
import { type SportsMatch } from '../../models/sportsMatch';
import { useParams } from '../../navigation/navigation';
import { argb, colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { TeamInitialLogo } from './TeamInitialLogo';

const _cardGradient = [argb(0xff040914), argb(0xff101b2e), argb(0xff06101f)] as const;
/** The list never pages: a longer one is cut here. */
export const matchListLimit = 10;

/** The full list behind a MORE link of the sports page; it shows what it is given and loads nothing. */
export function MatchListScreen() {
  const { title, matches, mode } = useParams<'MatchListScreen'>();
  return <MatchListView title={title} matches={matches} isRecent={mode === 'recent'} />;
}

export function MatchListView({
  title,
  matches,
  isRecent,
}: {
  title: string;
  matches: readonly SportsMatch[];
  isRecent: boolean;
}) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      {matches.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No matches available</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="match-list">
          {/* Bounded: at most matchListLimit cards, however long the list it was given. */}
          {matches.slice(0, matchListLimit).map((match, index) => (
            <_MatchListCard key={`${index}-${match.id}`} match={match} isRecent={isRecent} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function _MatchListCard({ match, isRecent }: { match: SportsMatch; isRecent: boolean }) {
  const { date, time } = sportsDateParts(match.matchDate);
  return (
    <LinearGradient
      colors={_cardGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID={`match-card-${match.id}`}
    >
      <View style={styles.header}>
        <Text style={styles.tournament} numberOfLines={1}>
          {match.tournament.toUpperCase()}
        </Text>
        {match.title.trim() !== '' ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{match.title.toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.teams}>
        <_ListLogo url={match.teamALogo} name={match.teamA} />
        <Text style={[styles.team, styles.teamA]} numberOfLines={2}>
          {match.teamA.toUpperCase()}
        </Text>
        <View style={styles.middle}>
          <Text style={styles.middleText}>
            {isRecent ? `${match.teamAScore} - ${match.teamBScore}` : 'VS'}
          </Text>
        </View>
        <Text style={[styles.team, styles.teamB]} numberOfLines={2}>
          {match.teamB.toUpperCase()}
        </Text>
        <_ListLogo url={match.teamBLogo} name={match.teamB} />
      </View>
      {isRecent ? (
        <Text style={styles.result}>
          {match.resultType.trim() === '' ? 'FT' : match.resultType.toUpperCase()}
        </Text>
      ) : (
        <>
          <Text style={styles.when}>{`${date} • ${time}`}</Text>
          {match.venue.trim() !== '' ? (
            <Text style={styles.venue} numberOfLines={1}>
              {match.venue}
            </Text>
          ) : null}
        </>
      )}
    </LinearGradient>
  );
}

/** 38 units on white with a gold ring: the logo, else the name's initial in black. */
function _ListLogo({ url, name }: { url: string; name: string }) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: white(0.7), fontSize: 15 },
  list: { padding: 16, gap: 10 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: argb(0x333b82f6), padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tournament: { flex: 1, color: colors.gold, fontSize: 13, fontWeight: '900', letterSpacing: 0.8 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: argb(0x330287c9) },
  chipText: { color: colors.lightBlue, fontSize: 10, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: white(0.16) },
  teams: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  team: { flex: 1, color: colors.white, fontSize: 12, fontWeight: '800' },
  teamA: { textAlign: 'right' },
  teamB: { textAlign: 'left' },
  middle: { width: 70, alignItems: 'center' },
  middleText: { color: colors.gold, fontSize: 20, fontWeight: '900' },
  result: { color: white(0.7), fontSize: 12, fontWeight: '800', textAlign: 'center', letterSpacing: 1 },
  when: { color: colors.gold, fontSize: 13, fontWeight: '800', textAlign: 'center' },
  venue: { color: white(0.6), fontSize: 12, textAlign: 'center' },
  logo: {
    width: 38,
    height: 38,
    borderRadius: 19,
    padding: 2,
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: '100%', height: '100%', borderRadius: 17 },
  initial: { color: colors.black, fontSize: 16, fontWeight: '900' },
});
