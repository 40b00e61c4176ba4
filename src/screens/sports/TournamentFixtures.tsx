/*
 * Draws the two kinds of row that make up a list of fixtures by tournament: a card that heads a
 * group, and one row per match. The card does not render its matches; the caller holds the
 * expanded flag, changes it through onToggle and places the match rows after the card. From the
 * card the user can also open the tournament's bracket or its table, which are pushed as separate
 * screens.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sportsDateParts } from '../../models/sportsDate';
import { type SportsMatch } from '../../models/sportsMatch';
import { push } from '../../navigation/navigation';
import { argb, colors, white } from '../../theme/colors';
import { type IconName } from '../../widgets/ui/Buttons';
import { SmallTeamLogo } from './LedScoreboard';
import { type FixtureGroup } from './fixtureGroups';

export function TournamentCard({
  group,
  expanded,
  onToggle,
}: {
  group: FixtureGroup;
  /**
   * Controlled by the caller: it switches the arrow, the state announced to assistive technology
   * and the open-bottomed style, but the card keeps no copy of it.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  // Upper case is for display, labels and the test id only. Navigation passes group.key as it is,
  // so the other screens receive the tournament's name unchanged.
  const title = group.key.toUpperCase();
  // The two buttons sit beside the pressable header, not inside it, so pressing one does not open
  // or close the group. The table screen is handed the group's matches along with the name, while
  // the bracket screen gets the name alone.
  return (
    <View style={[styles.groupCard, expanded && styles.groupOpen]} testID={`tournament-${title}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.groupHeader}
      >
        <View style={styles.groupText}>
          <Text style={styles.groupTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.groupCount}>{`${group.matches.length} Matches`}</Text>
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={white(0.7)} />
      </Pressable>
      <View style={styles.groupButtons}>
        <_SmallButton
          icon="account-tree"
          label="ROAD TO FINAL"
          accessibilityLabel={`ROAD TO FINAL ${title}`}
          onPress={() => push('TournamentBracketScreen', { tournament: group.key })}
        />
        <_SmallButton
          icon="leaderboard"
          label="TABLE"
          accessibilityLabel={`TABLE ${title}`}
          onPress={() => push('TournamentStandingsScreen', { tournament: group.key, matches: group.matches })}
        />
      </View>
    </View>
  );
}

function _SmallButton(props: {
  icon: IconName;
  label: string;
  /**
   * Kept apart from the visible label because several cards can be on the page: "TABLE" alone
   * would not say which tournament it belongs to.
   */
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={14} color={colors.gold} />
      <Text style={styles.smallButtonText}>{props.label}</Text>
    </Pressable>
  );
}

export function TournamentMatchRow({ match }: { match: SportsMatch }) {
  const { date, time } = sportsDateParts(match.matchDate);
  // A finished match shows its result type and does not fall back to the date when that is empty.
  // Any other match shows date and time joined by a dot, or the date alone when the time is empty.
  // If the outcome is an empty string, the line is left out.
  const below = match.finished ? match.resultType.toUpperCase() : time === '' ? date : `${date} • ${time}`;
  // Finished scores of 2 and 1 read "2-1"; before that the middle says "VS", so a running score is
  // not shown here. A title of blanks only gets no chip, since an empty pill would be drawn
  // otherwise.
  return (
    <View style={styles.fixtureRow} testID={`fixture-${match.id}`}>
      <View style={styles.fixtureTeams}>
        <SmallTeamLogo url={match.teamALogo} name={match.teamA} />
        <Text style={[styles.fixtureTeam, styles.fixtureTeamA]} numberOfLines={2}>
          {match.teamA.toUpperCase()}
        </Text>
        <Text style={styles.fixtureScore}>
          {match.finished ? `${match.teamAScore}-${match.teamBScore}` : 'VS'}
        </Text>
        <Text style={[styles.fixtureTeam, styles.fixtureTeamB]} numberOfLines={2}>
          {match.teamB.toUpperCase()}
        </Text>
        <SmallTeamLogo url={match.teamBLogo} name={match.teamB} />
      </View>
      {match.title.trim() !== '' ? (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{match.title.toUpperCase()}</Text>
        </View>
      ) : null}
      {below !== '' ? <Text style={styles.fixtureBelow}>{below}</Text> : null}
    </View>
  );
}

/**
 * groupOpen has to come after groupCard in the style array, because it takes away the bottom
 * border, corners and padding so that the rows below seem to continue the card. In a match row
 * both names take equal shares of the width and lean towards the score, whose minimum of 44 keeps
 * "VS" and a short score equally wide from row to row.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  // An opened card goes on below itself: its fixtures are the rows that follow it.
  groupCard: {
    marginTop: 12,
    borderRadius: 18,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: argb(0x553b82f6),
    padding: 14,
    gap: 10,
  },
  groupOpen: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: 0,
  },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupText: { flex: 1, gap: 2 },
  groupTitle: { color: colors.gold, fontSize: 15, fontWeight: '900', letterSpacing: 0.8 },
  groupCount: { color: white(0.6), fontSize: 12 },
  groupButtons: { flexDirection: 'row', gap: 8 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: argb(0x66ffd700),
  },
  smallButtonText: { color: colors.gold, fontSize: 11, fontWeight: '900', letterSpacing: 0.5 },
  fixtureRow: {
    gap: 6,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: white(0.1),
  },
  fixtureTeams: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fixtureTeam: { flex: 1, color: colors.white, fontSize: 12, fontWeight: '800' },
  fixtureTeamA: { textAlign: 'right' },
  fixtureTeamB: { textAlign: 'left' },
  fixtureScore: { color: colors.gold, fontSize: 16, fontWeight: '900', minWidth: 44, textAlign: 'center' },
  chip: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: white(0.08),
  },
  chipText: { color: white(0.75), fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  fixtureBelow: { color: white(0.6), fontSize: 11, textAlign: 'center' },
});
