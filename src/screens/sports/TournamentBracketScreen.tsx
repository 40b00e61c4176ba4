import { MaterialIcons } from '../../widgets/ui/icons';
import { memo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { textForm } from '../../failures';
import { type LoadState, useLoad } from '../../hooks/useLoad';
import { type BracketMatch, type BracketTeam, type TournamentBracket } from '../../models/sportsBracket';
import { useParams } from '../../navigation/navigation';
import { argb, colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { IconButton, type IconName } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { ZoomableViewer } from '../../widgets/ui/ZoomableViewer';
import {
  bracketBoard,
  bracketConnectors,
  cardWidth,
  champion,
  shortDate,
  type BracketPlacement,
} from './bracketLayout';
import { bracketLoader } from './deps';
import { LogoImage } from '../../widgets/ui/NetworkImage';

/** "Road to Final": the published knockout bracket on a board that pans and zooms. */
export function TournamentBracketScreen() {
  const { tournament } = useParams<'TournamentBracketScreen'>();
  const [load] = useState(() => bracketLoader(tournament));
  return <TournamentBracketView load={load} />;
}

/** One bracket request at a time on screen: the newest one's outcome is what shows. */
export function TournamentBracketView({ load }: { load: () => Promise<TournamentBracket | undefined> }) {
  const { state, refresh } = useLoad(load);
  return (
    <View style={styles.screen}>
      <AppBar
        title="Road to Final"
        actions={<IconButton icon="refresh" label="Refresh bracket" onPress={() => void refresh()} />}
      />
      <_Body state={state} onRefresh={() => void refresh()} />
    </View>
  );
}

function _Body({
  state,
  onRefresh,
}: {
  state: LoadState<TournamentBracket | undefined>;
  onRefresh: () => void;
}) {
  // The spinner shows until each request ends, a refresh of a shown bracket's too.
  if (state.phase === 'loading' || (state.phase === 'loaded' && state.refreshing)) {
    return <CenteredSpinner color={colors.gold} label="Loading bracket" />;
  }
  if (state.phase === 'failed') {
    return <_BracketMessage icon="cloud-off" title="Bracket unavailable" message={textForm(state.error)} />;
  }
  const bracket = state.value;
  if (!bracket || bracket.rounds.length === 0) {
    return (
      <_BracketMessage
        icon="account-tree"
        title="Road to Final not configured"
        message="The tournament official has not published the bracket yet."
      />
    );
  }
  const winner = champion(bracket);
  return (
    <RefreshableScroll
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID="bracket-list"
    >
      <_BracketHero bracket={bracket} />
      <_BracketBoard bracket={bracket} />
      {winner ? <_ChampionCard team={winner} /> : null}
    </RefreshableScroll>
  );
}

function _BracketHero({ bracket }: { bracket: TournamentBracket }) {
  return (
    <View style={styles.hero}>
      <MaterialIcons name="emoji-events" size={36} color={colors.gold} />
      <Text style={styles.heroName}>{bracket.tournamentName.toUpperCase()}</Text>
      <Text
        style={styles.heroLine}
      >{`${bracket.bracketSize} TEAMS  •  ${bracket.rounds.length} ROUNDS`}</Text>
    </View>
  );
}

function _BracketBoard({ bracket }: { bracket: TournamentBracket }) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const { height: screenHeight } = useWindowDimensions();
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [board] = useState(() => bracketBoard(bracket));
  const boxHeight = Math.min(board.height, Math.min(700, Math.max(500, 0.68 * screenHeight)));
  const sideRounds = Math.max(bracket.rounds.length - 1, 0);
  const final = board.placements.find((placement) => placement.side === 'finalMatch');
  return (
    <ZoomableViewer
      contentWidth={board.width}
      contentHeight={board.height}
      minScale={0.55}
      maxScale={2.5}
      margin={160}
      style={[styles.boardBox, { height: boxHeight }]}
      testID="bracket-board"
    >
      <View style={[styles.canvas, { width: board.width, height: board.height }]}>
        <_BracketConnectorPainter placements={board.placements} width={board.width} height={board.height} />
        <View style={[styles.boardTitle, { left: (board.width - 200) / 2 }]}>
          <MaterialIcons name="emoji-events" size={22} color={colors.gold} />
          <Text style={styles.boardTitleText} numberOfLines={2}>
            {bracket.tournamentName.toUpperCase()}
          </Text>
        </View>
        {bracket.rounds.slice(0, sideRounds).map((round, index) => (
          <View key={index}>
            <_BracketRoundLabel label={round.label} left={index * 154 + 30} />
            <_BracketRoundLabel label={round.label} left={board.width - 30 - cardWidth - index * 154} />
          </View>
        ))}
        {final ? (
          <Text style={[styles.grandFinal, { left: final.rect.left - 10, top: final.rect.top - 35 }]}>
            GRAND FINAL
          </Text>
        ) : null}
        {board.placements.map((placement) => (
          <View
            key={`${placement.side}-${placement.round}-${placement.index}`}
            style={[
              styles.cardSlot,
              {
                left: placement.rect.left,
                top: placement.rect.top,
                width: placement.rect.right - placement.rect.left,
                height: placement.rect.bottom - placement.rect.top,
              },
            ]}
            testID={
              placement.side === 'finalMatch'
                ? 'bracket-final'
                : `bracket-card-${placement.side}-${placement.round}-${placement.index}`
            }
          >
            <_TemplateMatchCard match={placement.match} isFinal={placement.side === 'finalMatch'} />
          </View>
        ))}
        <Text style={[styles.roadToFinal, { left: (board.width - 280) / 2 }]}>ROAD TO FINAL</Text>
      </View>
    </ZoomableViewer>
  );
}

// Drawn again only for a new list of placements.
const _BracketConnectorPainter = memo(function _BracketConnectorPainter({
  placements,
  width,
  height,
}: {
  placements: readonly BracketPlacement[];
  width: number;
  height: number;
}) {
  const connectors = bracketConnectors(placements);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="bracket-connectors">
      {connectors.map((connector, index) => (
        <Path
          key={index}
          d={connector.path}
          stroke={argb(0x99e9d9a3)}
          strokeWidth={1.4}
          fill="none"
          testID="bracket-connector"
        />
      ))}
    </Svg>
  );
});

function _BracketRoundLabel({ label, left }: { label: string; left: number }) {
  return (
    <Text style={[styles.roundLabel, { left }]} numberOfLines={1}>
      {label.toUpperCase()}
    </Text>
  );
}

function _TemplateMatchCard({ match, isFinal }: { match: BracketMatch; isFinal: boolean }) {
  const gold = isFinal || match.finished;
  const winner = (team: BracketTeam) => match.winnerTeamId >= 1 && match.winnerTeamId === team.id;
  return (
    <View
      style={[
        styles.card,
        isFinal ? styles.cardFinal : styles.cardPlain,
        { borderColor: gold ? argb(0xffffd75a) : argb(0x777fc39f), borderWidth: isFinal ? 2 : 1 },
      ]}
    >
      <_TeamLine
        team={match.teamA}
        score={match.finished ? String(match.scoreA) : ''}
        winner={winner(match.teamA)}
        light={isFinal}
      />
      <_TeamLine
        team={match.teamB}
        score={match.finished ? String(match.scoreB) : ''}
        winner={winner(match.teamB)}
        light={isFinal}
      />
      {match.matchDate !== '' ? (
        <Text style={[styles.cardDate, isFinal && styles.cardDateFinal]} numberOfLines={1}>
          {shortDate(match.matchDate)}
        </Text>
      ) : null}
    </View>
  );
}

function _TeamLine({
  team,
  score,
  winner,
  light,
}: {
  team: BracketTeam;
  score: string;
  winner: boolean;
  light: boolean;
}) {
  const background = winner ? argb(0x1fffd700) : light ? argb(0xffe3ddc5) : white(0.035);
  const pending = team.isPending;
  return (
    <View
      style={[styles.teamLine, { backgroundColor: background }]}
      role={winner ? 'group' : undefined}
      accessibilityLabel={winner ? `winner: ${team.name}` : undefined}
    >
      <_TeamLogo team={team} />
      <Text
        style={[
          styles.teamName,
          { color: light ? '#1F2937' : colors.white },
          pending && styles.pending,
          winner && styles.winnerName,
        ]}
        numberOfLines={1}
      >
        {pending ? 'TBD' : team.name}
      </Text>
      {winner ? (
        <MaterialIcons name="check-circle" size={12} color={colors.gold} accessibilityLabel="Winner" />
      ) : null}
      {score !== '' ? (
        <Text style={[styles.score, { color: light ? '#8A6D00' : colors.gold }]}>{score}</Text>
      ) : null}
    </View>
  );
}

/** 23 units: the logo, else "?" for a slot not known yet or the team's abbreviation. */
function _TeamLogo({ team }: { team: BracketTeam }) {
  return (
    <LogoImage
      uri={team.logoUrl}
      style={styles.logo}
      imageStyle={styles.logoImage}
      fallback={(reason) =>
        reason === 'failed' ? (
          <MaterialIcons
            name="shield"
            size={16}
            color={colors.gold}
            accessibilityLabel={`${team.name} shield`}
          />
        ) : (
          <Text style={styles.logoText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {team.isPending ? '?' : team.displayAbbreviation}
          </Text>
        )
      }
    />
  );
}

function _ChampionCard({ team }: { team: BracketTeam }) {
  return (
    <View style={styles.champion} testID="bracket-champion">
      <MaterialIcons name="emoji-events" size={34} color={colors.gold} />
      <View style={styles.championText}>
        <Text style={styles.championLabel}>CHAMPION</Text>
        <Text style={styles.championName} numberOfLines={1}>
          {team.name}
        </Text>
      </View>
    </View>
  );
}

function _BracketMessage({ icon, title, message }: { icon: IconName; title: string; message: string }) {
  return (
    <View style={styles.message}>
      <MaterialIcons name={icon} size={48} color={colors.gold} />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageText}>{message}</Text>
    </View>
  );
}

const _green = argb(0xff062518);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, gap: 16 },
  hero: { alignItems: 'center', gap: 6 },
  heroName: { color: colors.white, fontSize: 18, fontWeight: '900', textAlign: 'center', letterSpacing: 0.8 },
  heroLine: { color: colors.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  boardBox: {
    borderRadius: 20,
    backgroundColor: _green,
    borderWidth: 1,
    borderColor: argb(0x6656b98a),
  },
  canvas: { backgroundColor: _green },
  boardTitle: { position: 'absolute', top: 20, width: 200, alignItems: 'center', gap: 2 },
  boardTitleText: { color: colors.white, fontSize: 13, fontWeight: '900', textAlign: 'center' },
  roundLabel: {
    position: 'absolute',
    top: 108,
    width: cardWidth,
    color: colors.gold,
    fontSize: 10,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 0.8,
  },
  grandFinal: {
    position: 'absolute',
    width: 146,
    color: colors.gold,
    fontSize: 13,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 1.2,
  },
  roadToFinal: {
    position: 'absolute',
    bottom: 24,
    width: 280,
    color: colors.white,
    fontSize: 26,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 2,
  },
  cardSlot: { position: 'absolute' },
  card: { flex: 1, borderRadius: 11, padding: 6, gap: 4, overflow: 'hidden', justifyContent: 'center' },
  cardFinal: { backgroundColor: argb(0xfff4f0db) },
  cardPlain: { backgroundColor: argb(0xee102d22) },
  cardDate: { color: white(0.6), fontSize: 9, textAlign: 'center' },
  cardDateFinal: { color: '#4B5563' },
  teamLine: {
    height: 33,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    borderRadius: 7,
  },
  teamName: { flex: 1, fontSize: 11, fontWeight: '600' },
  pending: { opacity: 0.5 },
  winnerName: { fontWeight: '900' },
  score: { fontSize: 12, fontWeight: '900' },
  logo: {
    width: 23,
    height: 23,
    borderRadius: 11.5,
    backgroundColor: argb(0xff0b1628),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: '100%', height: '100%' },
  logoText: { color: colors.gold, fontSize: 8, fontWeight: '900', paddingHorizontal: 2 },
  champion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: argb(0x99ffd700),
  },
  championText: { flex: 1 },
  championLabel: { color: colors.gold, fontSize: 11, fontWeight: '900', letterSpacing: 1.5 },
  championName: { color: colors.white, fontSize: 18, fontWeight: '900' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 8 },
  messageTitle: { color: colors.white, fontSize: 18, fontWeight: '900', textAlign: 'center' },
  messageText: { color: white(0.6), fontSize: 14, textAlign: 'center' },
});
