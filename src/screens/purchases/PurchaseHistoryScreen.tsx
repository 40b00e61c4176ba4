import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm } from '../../failures';
import { useLoad } from '../../hooks/useLoad';
import { type Purchase } from '../../models/purchase';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { type IconName } from '../../widgets/ui/Buttons';
import { MessageView } from '../../widgets/ui/MessageView';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { RefreshableList } from '../../widgets/ui/RefreshableList';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { amountText, purchaseDate } from './purchaseText';
import { purchasesLoader } from './deps';

interface _Chip {
  text: string;
  colour: string;
}

// A map, not an object: a status such as "constructor" must not find a property every object has.
const _chips: ReadonlyMap<string, _Chip> = new Map([
  ['paid', { text: 'PAID', colour: '#48D6B5' }],
  ['free', { text: 'FREE ACCESS', colour: '#22C55E' }],
  ['refunded', { text: 'REFUNDED', colour: '#43BDF7' }],
  ['failed', { text: 'FAILED', colour: '#FF7B88' }],
]);
const _pending: _Chip = { text: 'PENDING', colour: '#FFD700' };

/** The chip a status shows; anything the table does not name is still pending. */
export function statusChip(status: string): _Chip {
  return _chips.get(status.toLowerCase()) ?? _pending;
}

/** A movie, else a gate pass, else something watched online; compared exactly as sent. */
export function contentIcon(purchase: Purchase): IconName {
  if (purchase.contentType === 'movie') return 'movie';
  if (purchase.accessType === 'gate') return 'qr-code-2';
  return 'live-tv';
}

/** Every payment record of the signed-in user, with what was paid in all. */
export function PurchaseHistoryScreen() {
  const [load] = useState(purchasesLoader);
  const { state, refresh } = useLoad(load);
  const insets = useSafeAreaInsets();
  const onRefresh = () => void refresh();

  let body;
  if (state.phase === 'loading') {
    body = <CenteredSpinner label="Loading purchases" />;
  } else if (state.phase === 'failed') {
    body = (
      <_Message
        icon="receipt-long"
        title="Could not load purchases"
        text={textForm(state.error)}
        onRefresh={onRefresh}
      />
    );
  } else if (state.value.length === 0) {
    body = (
      <_Message
        icon="shopping-bag"
        title="No purchases yet"
        text="Paid purchases and free movie access will appear here."
        onRefresh={onRefresh}
      />
    );
  } else {
    const purchases = state.value;
    body = (
      <RefreshableList
        testID="purchase-list"
        rows={purchases}
        keyOf={(purchase) => String(purchase.id)}
        renderRow={(purchase) => <_PurchaseCard purchase={purchase} />}
        header={<_ListHeader purchases={purchases} />}
        contentContainerStyle={{ padding: 16, paddingBottom: insets.bottom + 16 }}
        refreshing={state.refreshing}
        onRefresh={onRefresh}
      />
    );
  }
  return (
    <View style={styles.root}>
      <AppBar title="Purchase History" />
      {body}
    </View>
  );
}

function _Message(props: { icon: IconName; title: string; text: string; onRefresh: () => void }) {
  return (
    <RefreshableScroll
      refreshing={false}
      onRefresh={props.onRefresh}
      contentContainerStyle={styles.message}
      testID="purchase-message"
    >
      <MessageView icon={props.icon} title={props.title} hint={props.text} />
    </RefreshableScroll>
  );
}

function _ListHeader({ purchases }: { purchases: readonly Purchase[] }) {
  return (
    <View>
      <_PurchaseSummary purchases={purchases} />
      <Text style={styles.transactions}>TRANSACTIONS</Text>
    </View>
  );
}

function _PurchaseSummary({ purchases }: { purchases: readonly Purchase[] }) {
  const paid = purchases.filter((purchase) => purchase.isPaid);
  const total = paid.reduce((sum, purchase) => sum + purchase.amount, 0);
  return (
    <LinearGradient colors={['#123153', '#0B2039']} style={styles.summary} testID="purchase-summary">
      <View style={styles.wallet}>
        <MaterialIcons name="account-balance-wallet" size={24} color={colors.gold} />
      </View>
      <View style={styles.summaryText}>
        <Text style={styles.totalLabel}>TOTAL PAID</Text>
        <Text style={styles.total}>{amountText(total)}</Text>
        <Text style={styles.counts}>{`${paid.length} successful · ${purchases.length} total records`}</Text>
      </View>
    </LinearGradient>
  );
}

function _PurchaseCard({ purchase }: { purchase: Purchase }) {
  const chip = statusChip(purchase.status);
  const iconName = contentIcon(purchase);
  const icon = (
    <View style={[StyleSheet.absoluteFill, styles.noPoster]}>
      <MaterialIcons name={iconName} size={30} color={colors.lightBlue} testID={`content-icon-${iconName}`} />
    </View>
  );
  return (
    <View style={styles.cardGap}>
      <View style={styles.card} testID={`purchase-${purchase.id}`}>
        <NetworkImage uri={purchase.posterUrl} style={styles.thumbnail} fallback={icon} />
        <View style={styles.cardText}>
          <View style={styles.firstRow}>
            <Text style={styles.title} numberOfLines={2}>
              {purchase.title}
            </Text>
            <Text style={styles.amount}>{purchase.isFreeAccess ? 'FREE' : amountText(purchase.amount)}</Text>
          </View>
          <View style={styles.secondRow}>
            <View style={[styles.chip, { backgroundColor: `${chip.colour}1F` }]}>
              <Text style={[styles.chipText, { color: chip.colour }]}>{chip.text}</Text>
            </View>
            <Text style={styles.date}>{purchaseDate(purchase.createdAt)}</Text>
          </View>
          <Text style={styles.detail} numberOfLines={1}>{`Ref: ${purchase.reference}`}</Text>
          {purchase.ticketCode ? (
            <Text style={styles.detail} numberOfLines={1}>{`Ticket: ${purchase.ticketCode}`}</Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  message: { flexGrow: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: 'rgba(2, 135, 201, 0.333)',
    padding: 18,
  },
  wallet: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white(0.08),
  },
  summaryText: { flex: 1, gap: 3 },
  totalLabel: { color: white(0.54), fontSize: 8, fontWeight: '900', letterSpacing: 1 },
  total: { color: colors.white, fontSize: 24, fontWeight: '900' },
  counts: { color: white(0.7), fontSize: 11 },
  transactions: {
    color: white(0.54),
    fontSize: 9,
    fontWeight: '900',
    letterSpacing: 1.1,
    marginTop: 20,
    marginBottom: 10,
  },
  cardGap: { paddingBottom: 11 },
  card: {
    flexDirection: 'row',
    gap: 12,
    borderRadius: 17,
    backgroundColor: '#101D31',
    borderWidth: 1,
    borderColor: 'rgba(45, 94, 134, 0.2)',
    padding: 12,
  },
  thumbnail: { width: 70, height: 82, borderRadius: 12 },
  noPoster: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#081321' },
  cardText: { flex: 1, gap: 6 },
  firstRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  title: { flex: 1, color: colors.white, fontSize: 14, fontWeight: '900' },
  amount: { color: colors.gold, fontSize: 14, fontWeight: '900' },
  secondRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 7, paddingHorizontal: 7, paddingVertical: 3 },
  chipText: { fontSize: 8, fontWeight: '900', letterSpacing: 0.5 },
  date: { color: white(0.54), fontSize: 9 },
  detail: { color: white(0.5), fontSize: 8 },
});
