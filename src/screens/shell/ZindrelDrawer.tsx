import { MaterialIcons } from '../../widgets/ui/icons';
import { BundledImage } from '../../widgets/ui/BundledImage';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import _logo from '../../../assets/branding/zindrel_logo.png';
import { indianMobileDisplay } from '../../models/phone';
import { argb, colors, white, withAlpha } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { drawerSections, showsTab, type DrawerDestination, type TabName } from './destinations';

interface DrawerProps {
  open: boolean;
  onClose: () => void;
  currentTab: TabName;
  mobile: string;
  onSelect: (destination: DrawerDestination) => void;
}

/** The side sheet with the main destinations and sign-out. */
export function ZindrelDrawer({ open, onClose, currentTab, mobile, onSelect }: DrawerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <View
          style={[styles.drawer, { width: Math.min(width, 340), paddingTop: insets.top + 12 }]}
          accessibilityViewIsModal
          accessibilityLabel="Navigation menu"
        >
          <_DrawerHeader mobile={mobile} />
          <ScrollView contentContainerStyle={styles.list}>
            {drawerSections.map((section) => (
              <View key={section.label} style={styles.section}>
                <Text style={styles.sectionLabel}>{section.label}</Text>
                {section.items.map((destination) => (
                  <_DrawerRow
                    key={destination.title}
                    destination={destination}
                    highlighted={showsTab(destination.action, currentTab)}
                    onPress={() => onSelect(destination)}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: insets.bottom + 14 }]}>
            <MaterialIcons name="shield" size={14} color={white(0.54)} />
            <Text style={styles.footerText}>ZINDREL SECURE • v0.1</Text>
          </View>
        </View>
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close navigation menu"
        />
      </View>
    </Modal>
  );
}

function _DrawerRow(props: { destination: DrawerDestination; highlighted: boolean; onPress: () => void }) {
  const { title, subtitle, icon, accent } = props.destination;
  const { highlighted } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ selected: highlighted }}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.row,
        highlighted && styles.rowHighlighted,
        pressed && styles.rowPressed,
      ]}
    >
      <View style={[styles.rowIcon, { backgroundColor: withAlpha(accent, highlighted ? 0.3 : 0.14) }]}>
        <MaterialIcons name={icon} size={20} color={accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, highlighted && styles.rowTitleHighlighted]}>{title}</Text>
        <Text style={styles.rowSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={highlighted ? accent : white(0.38)} />
    </Pressable>
  );
}

function _DrawerHeader({ mobile }: { mobile: string }) {
  return (
    <LinearGradient
      colors={[withAlpha(colors.primary, 0.42), withAlpha(colors.primary, 0.12)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.brandRow}>
        <BundledImage source={_logo} style={styles.brandMark} accessibilityLabel="Zindrel logo" />
        <View>
          <Text style={styles.brandName}>Zindrel</Text>
          <Text style={styles.brandTagline}>LIVE • SPORTS • ENTERTAINMENT</Text>
        </View>
      </View>
      <View style={styles.viewerRow}>
        <View style={styles.viewerIcon}>
          <MaterialIcons name="person" size={20} color={colors.white} />
        </View>
        <View style={styles.viewerText}>
          <Text style={styles.viewerTitle}>Verified viewer</Text>
          <Text style={styles.viewerPhone}>
            {mobile ? indianMobileDisplay(mobile) : 'Secure mobile account'}
          </Text>
        </View>
        <MaterialIcons name="verified" size={20} color={colors.green} accessibilityLabel="Verified" />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, flexDirection: 'row' },
  barrier: { flex: 1, backgroundColor: theme.dialog.barrier },
  drawer: { backgroundColor: colors.background, height: '100%', paddingHorizontal: 12 },
  header: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withAlpha(colors.primary, 0.5),
    padding: 16,
    gap: 14,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandMark: {
    width: 42,
    height: 42,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha('#E53935', 0.8),
  },
  brandName: { color: colors.white, fontSize: 20, fontWeight: '900' },
  brandTagline: { color: colors.gold, fontSize: 9, fontWeight: '800', letterSpacing: 0.8 },
  viewerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  viewerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white(0.12),
  },
  viewerText: { flex: 1 },
  viewerTitle: { color: colors.white, fontSize: 14, fontWeight: '800' },
  viewerPhone: { color: white(0.7), fontSize: 13, marginTop: 2 },
  list: { paddingVertical: 14, gap: 14 },
  section: { gap: 4 },
  sectionLabel: { color: white(0.54), fontSize: 11, fontWeight: '900', letterSpacing: 1.4, marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14 },
  rowHighlighted: { backgroundColor: argb(0x220287c9) },
  rowPressed: { backgroundColor: theme.highlight },
  rowIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { color: white(0.86), fontSize: 15, fontWeight: '800' },
  rowTitleHighlighted: { color: colors.white },
  rowSubtitle: { color: white(0.54), fontSize: 12, marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingTop: 10 },
  footerText: { color: white(0.54), fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
});
