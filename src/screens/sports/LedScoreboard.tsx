/*
 * Draws the match card look and the pieces that go inside it. A card stacks a gradient, a measured
 * grid, two faint team logos and a glow, then puts the caller's children on top. LedFaceOff
 * supplies the usual children: a header, a rule and two team blocks around a score column, which
 * the caller fills in turn, so one layout serves live, finished and coming matches. LedMessageCard
 * reuses the frame and gradient where there is no match to show. The one piece of state held here
 * is the measured size in LedGridPainter; the rest follows from props.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { logoInitial } from '../../models/sportsDate';
import { type SportsMatch } from '../../models/sportsMatch';
import { argb, colors, white } from '../../theme/colors';
import { type IconName } from '../../widgets/ui/Buttons';
import { LogoImage } from '../../widgets/ui/NetworkImage';

// The LED scoreboard look shared by the sports page's cards.

const _cardGradient = [argb(0xff040914), argb(0xff101b2e), argb(0xff06101f)] as const;
const _goldBorder = argb(0x99ffd700);
const _blueBorder = argb(0x553b82f6);
/**
 * Both loops in gridPath advance by this step, so it must stay above zero or they would never end.
 * Halving it roughly doubles the number of path segments per card.
 */
const _gridStep = 12;

/** A rounded LED card: grid, the two teams' logos as watermarks, a glow along the top, then `children`. */
export function LedSportCard({
  match,
  highlighted,
  children,
  testID,
}: {
  match: SportsMatch;
  /**
   * Picks the gold border and gold shadow over the plain blue border; nothing inside the card
   * changes with it.
   */
  highlighted: boolean;
  children: ReactNode;
  testID?: string;
}) {
  // Later siblings paint over earlier ones, so the order here is the layering: grid, watermarks,
  // glow, then content. The decorative layers take no pointer events, which leaves touches to the
  // children. The shadow sits on the outer View and the clipping on the inner gradient, because
  // clipping on the same view would cut off the shadow on iOS.
  return (
    <View testID={testID} style={[styles.card, highlighted ? styles.cardHighlighted : styles.cardPlain]}>
      <LinearGradient
        colors={_cardGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cardInner}
      >
        <LedGridPainter />
        <View style={[styles.watermark, styles.watermarkA]} pointerEvents="none">
          <WatermarkLogo url={match.teamALogo} icon="sports-soccer" />
        </View>
        <View style={[styles.watermark, styles.watermarkB]} pointerEvents="none">
          <WatermarkLogo url={match.teamBLogo} icon="emoji-events" />
        </View>
        <LinearGradient
          colors={[argb(0x333b82f6), argb(0x003b82f6)]}
          style={styles.glow}
          pointerEvents="none"
        />
        <View style={styles.cardContent}>{children}</View>
      </LinearGradient>
    </View>
  );
}

/** Grid lines every 12 units, edges included; redrawn only when the card's size changes. */
export function LedGridPainter() {
  // Zero means "not measured yet": the first render draws no grid, and the first layout event
  // supplies the real size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The numbers are read out of the event here, before the state updater runs, so the updater does
  // not depend on the event object.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the update. A fresh
    // object with equal numbers would count as a change and render again on each layout event.
    setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
  };
  // The measuring view fills its parent absolutely, so it reports the card's size without adding
  // to it. The grid is drawn once both sides are above zero.
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size.width > 0 && size.height > 0 ? <_Grid width={size.width} height={size.height} /> : null}
    </View>
  );
}

/**
 * Both props are plain numbers, so memo's shallow comparison is enough to keep the path from being
 * rebuilt when the parent renders again at the same size.
 */
const _Grid = memo(function _Grid({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height}>
      <Path d={gridPath(width, height)} stroke={white(0.018)} strokeWidth={0.6} />
    </Svg>
  );
});

/** The grid as one path: vertical lines at x = 0, 12, … ≤ width, then horizontal ones likewise. */
export function gridPath(width: number, height: number): string {
  // Each segment starts with an absolute move, so the pieces can be joined without separators. For
  // 24 by 12 the result is "M0 0V12M12 0V12M24 0V12M0 0H24M0 12H24".
  const lines: string[] = [];
  // The bound is inclusive, so a width of 24 gets a line on its far edge. A width of 30 gets lines
  // at 0, 12 and 24, and the last 6 units stay open.
  for (let x = 0; x <= width; x += _gridStep) lines.push(`M${x} 0V${height}`);
  for (let y = 0; y <= height; y += _gridStep) lines.push(`M0 ${y}H${width}`);
  return lines.join('');
}

/** Tournament in gold over the match's title, both upper case. */
function LedHeader({ match }: { match: SportsMatch }) {
  // Trimming serves the blank test alone: a name of spaces counts as missing, while a real name is
  // shown with its own spacing, upper-cased. The title below follows the same rule.
  const tournament = match.tournament.trim() === '' ? 'TOURNAMENT' : match.tournament.toUpperCase();
  const title = match.title.trim() === '' ? 'MATCH' : match.title.toUpperCase();
  return (
    <View style={styles.header}>
      <Text style={styles.headerTournament} numberOfLines={1}>
        {tournament}
      </Text>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

function LedDivider() {
  return <View style={styles.divider} />;
}

/**
 * The block has a fixed width of 84, so a long name wraps to a second line and is then cut, rather
 * than squeezing the score column.
 */
function LedTeamBlock({ name, url }: { name: string; url: string }) {
  return (
    <View style={styles.teamBlock}>
      <TeamLogo url={url} name={name} />
      <Text style={styles.teamName} numberOfLines={2}>
        {name.toUpperCase()}
      </Text>
    </View>
  );
}

export function LedMessageCard({
  icon,
  title,
  message,
  compact,
}: {
  icon: IconName;
  title: string;
  message: string;
  compact: boolean;
}) {
  return (
    <View style={[styles.card, styles.cardPlain]}>
      <LinearGradient
        colors={_cardGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.cardInner, styles.message, { minHeight: compact ? 95 : 145 }]}
      >
        <MaterialIcons name={icon} size={compact ? 28 : 44} color={colors.gold} />
        <Text style={[styles.messageTitle, { fontSize: compact ? 14 : 18 }]}>{title}</Text>
        <Text style={styles.messageText} numberOfLines={compact ? 2 : 6}>
          {message}
        </Text>
      </LinearGradient>
    </View>
  );
}

/** A red dot with a red glow. */
export function LiveDot() {
  return <View style={styles.liveDot} />;
}

/** 54 units: the logo in a white circle with a gold ring, else a dark circle with the initial. */
export function TeamLogo({ url, name }: { url: string; name: string }) {
  return <_Logo url={url} name={name} size={54} ring />;
}

/** 34 units, always on white: the logo, else the initial in black. */
export function SmallTeamLogo({ url, name }: { url: string; name: string }) {
  return <_Logo url={url} name={name} size={34} />;
}

/**
 * Shared by both team logo sizes, with everything scaled from one number. At 54 the radius is 27
 * and the initial about 22.7 units high; at 34 they are 17 and about 14.3.
 */
function _Logo({ url, name, size, ring }: { url: string; name: string; size: number; ring?: boolean }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // An omitted ring counts as false. The flag therefore decides two things: the gold ring around a
  // loaded logo, and the dark circle with a white initial when the fallback is shown.
  const dark = ring === true;
  // The fallback has its own frame style because the ringed variant changes background as well as
  // content. The accessibility label changes with it, from "logo" to "initial", so a screen reader
  // names what is really on display.
  return (
    <LogoImage
      uri={url}
      style={[styles.logo, circle, styles.logoWhite, ring && styles.logoRing]}
      fallbackStyle={[styles.logo, circle, dark ? styles.logoDark : styles.logoWhite]}
      imageStyle={styles.logoImage}
      accessibilityLabel={`${name} logo`}
      frameAccessibility={(showing) =>
        showing === 'fallback' ? { accessibilityLabel: `${name} initial` } : undefined
      }
      fallback={
        <Text style={[styles.initial, { fontSize: size * 0.42, color: dark ? colors.white : colors.black }]}>
          {logoInitial(name)}
        </Text>
      }
    />
  );
}

/** 130 units: the logo, else the fallback icon in white. */
export function WatermarkLogo({ url, icon }: { url: string; icon: IconName }) {
  // The frame and image share one 130 unit style, matching the box the card positions in its
  // corner; the icon is 125, so it fits inside that box.
  return (
    <LogoImage
      uri={url}
      style={styles.watermarkImage}
      fallbackStyle={styles.watermarkFallback}
      imageStyle={styles.watermarkImage}
      fallback={<MaterialIcons name={icon} size={125} color={colors.white} />}
    />
  );
}

/**
 * Components above read these styles when they render, by which time the module has finished
 * loading. Order matters in the style arrays: cardHighlighted comes after card and so replaces its
 * black shadow. The watermarks have negative offsets and rely on cardInner's hidden overflow to
 * trim them at the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  cardPlain: { borderWidth: 1, borderColor: _blueBorder },
  cardHighlighted: {
    borderWidth: 1.4,
    borderColor: _goldBorder,
    shadowColor: colors.gold,
    shadowOpacity: 0.18,
    shadowRadius: 18,
  },
  cardInner: { borderRadius: 18, overflow: 'hidden' },
  cardContent: { padding: 16, gap: 10 },
  watermark: {
    position: 'absolute',
    width: 130,
    height: 130,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermarkA: { right: -28, bottom: -30, opacity: 0.1 },
  watermarkB: { left: -28, top: -28, opacity: 0.08 },
  watermarkImage: { width: 130, height: 130 },
  // The fallback icon sizes its own frame.
  watermarkFallback: {},
  glow: { position: 'absolute', left: 0, right: 0, top: 0, height: 42 },
  header: { alignItems: 'center', gap: 2 },
  headerTournament: {
    color: colors.gold,
    fontSize: 13,
    fontWeight: '900',
    letterSpacing: 1,
    textAlign: 'center',
  },
  headerTitle: {
    color: white(0.78),
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textAlign: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: white(0.16) },
  teamBlock: { width: 84, alignItems: 'center', gap: 6 },
  teamName: { color: colors.white, fontSize: 12, fontWeight: '800', textAlign: 'center' },
  message: { alignItems: 'center', justifyContent: 'center', padding: 18, gap: 6 },
  messageTitle: { color: colors.white, fontWeight: '900', textAlign: 'center' },
  messageText: { color: white(0.6), fontSize: 13, textAlign: 'center', lineHeight: 18 },
  liveDot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: colors.redAccent,
    shadowColor: colors.redAccent,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  logo: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoWhite: { backgroundColor: colors.white },
  logoDark: { backgroundColor: '#1B2A44', borderWidth: 1, borderColor: white(0.2) },
  logoRing: { borderWidth: 1.5, borderColor: colors.gold },
  logoImage: { width: '82%', height: '82%' },
  initial: { fontWeight: '900' },
});

/** The header, the rule, and the two teams either side of `children`, the score column. */
export function LedFaceOff({ match, children }: { match: SportsMatch; children: ReactNode }) {
  // A fragment rather than a View, so inside LedSportCard the header, rule and team row become
  // direct children of the content box and pick up its gap of 10. The score column flexes between
  // two blocks of equal fixed width, which keeps it centred whatever the names are.
  return (
    <>
      <LedHeader match={match} />
      <LedDivider />
      <View style={ledScoreStyles.teamsRow}>
        <LedTeamBlock name={match.teamA} url={match.teamALogo} />
        <View style={ledScoreStyles.scoreColumn}>{children}</View>
        <LedTeamBlock name={match.teamB} url={match.teamBLogo} />
      </View>
    </>
  );
}

/** The score column between two teams, shared by the banner and the cards. */
export const ledScoreStyles = StyleSheet.create({
  teamsRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  scoreColumn: { flex: 1, alignItems: 'center', gap: 4, paddingTop: 6 },
  resultType: { color: white(0.7), fontSize: 12, fontWeight: '800', letterSpacing: 1 },
});
