/*
 * Draws the game lobby: balance, quick actions and one card per room, with every navigation handed
 * to the callbacks in actions. The view listens to the account and the room service, starts a load
 * of both after its first frame, and redraws when either notifies. Two gates come before the lobby
 * itself, first a spinner while the account initialises and then a notice when there is no usable
 * session. Each room card gathers facts about its room and the user, and joinButton turns them
 * into the label, tone and enabled state of the button. Loading and error state live in the
 * service; only the pull-to-refresh spinner is local.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, I18nManager, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { GradientFill } from '../../ui/GradientFill';
import { useNotifier } from '../../core/useNotifier';
import { BalanceCard } from '../../wallet/BalanceCard';
import type { WalletProfile, WithdrawalArgs } from '../../wallet/walletTypes';
import type { GameRoom } from '../../core/room/GameRoom';
import { chargedLinePrice, joinButton, roomCountsText, statusLook, type JoinButton } from './roomFormat';
import { fixedText } from '../../ui/money';
import type { RoomService } from './RoomService';
import { palette } from '../../ui/theme';
import { ToolbarBackButton } from '../../ui/BackButton';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const { lobbyPage: PAGE, blue: BLUE, green: GREEN } = palette;

// What the lobby reads of the account state.
export type LobbyAccount = ChangeNotifier & {
  /**
   * While this is true the view shows only a spinner, whatever the other fields hold, so a session
   * still being restored is not reported as invalid.
   */
  isInitialising: boolean;
  isLoggedIn: boolean;
  /**
   * Null counts as no valid session even when isLoggedIn is true, because the lobby needs an id
   * and a balance to draw.
   */
  profile: WalletProfile | null;
  refreshProfile(): Promise<void>;
};

// Pages the lobby opens; those not built yet are left out and their entries do nothing.
export type LobbyActions = {
  // Only where the platform has no system back (the web).
  goBack?(): void;
  /**
   * Gets the id of the profile the card was drawn with, unlike openHistory and openReferrals,
   * which get the id read at the tap.
   */
  openRoom(room: GameRoom, userId: string): void;
  openHistory(userId: string): void;
  openProfile(): void;
  openNotifications?(): void;
  openSupport?(): void;
  openTutorial?(): void;
  openReferrals?(userId: string): void;
  openDeposit?(userId: string): void;
  openWithdrawal?(args: WithdrawalArgs): void;
};

/**
 * Keep account and rooms the same objects between renders: the load effect depends on their
 * identity, so a fresh object each time would start new loads on each render. The actions object
 * may change freely.
 */
export type RoomLobbyViewProps = { account: LobbyAccount; rooms: RoomService; actions: LobbyActions };

export function RoomLobbyView({ account, rooms, actions }: RoomLobbyViewProps) {
  // Both subscriptions, the state and the effect stand above the early returns below, because
  // React needs the same hooks in the same order on every render, gated or not.
  useNotifier(account);
  useNotifier(rooms);
  const [refreshing, setRefreshing] = useState(false);

  // Runs once the first frame is up and again only if account or rooms is replaced. It also runs
  // while a gate is showing, so the rooms may already be there when the lobby appears. The two
  // calls start side by side and nobody awaits them; their results arrive through the notifiers,
  // and loadRooms turns a failed fetch into errorMessage.
  useEffect(() => {
    void rooms.loadRooms();
    void account.refreshProfile();
  }, [account, rooms]);

  // The web has no system back: these views keep the page's back arrow.
  const backOnly = actions.goBack ? (
    <View style={[styles.appBar, styles.appBarWithBack]}>
      <ToolbarBackButton onPress={actions.goBack} />
    </View>
  ) : null;
  // Has to come before the session check: during initialisation the profile may still be null, and
  // the other order would flash the invalid-session notice.
  if (account.isInitialising) {
    return (
      <View style={styles.page}>
        {backOnly}
        <View style={[styles.page, styles.centre]}>
          <ActivityIndicator color={BLUE} size="large" />
        </View>
      </View>
    );
  }
  // Held in a const so that the null check below also narrows it inside the callbacks further
  // down, such as the onOpen of a card.
  const profile = account.profile;
  if (!account.isLoggedIn || !profile) {
    return (
      <View style={styles.page}>
        {backOnly}
        <View style={[styles.page, styles.centre]}>
          <Text style={styles.invalid}>Sesión no válida. Inicia sesión nuevamente.</Text>
        </View>
      </View>
    );
  }

  // Runs the two loads in sequence, unlike the first-frame effect. The cards weigh the balance
  // against the line price, so the profile is refreshed before the new list is drawn. The finally
  // block takes the pull spinner away even if a call rejects; without it the spinner would stay
  // for good.
  const refreshLobby = async () => {
    setRefreshing(true);
    try {
      await account.refreshProfile();
      await rooms.loadRooms();
    } finally {
      setRefreshing(false);
    }
  };

  // Read at the tap, without listening.
  const withProfile = (run: (userId: string) => void) => () => {
    // The account may have lost its profile since the last render; then the tap does nothing
    // instead of passing on an old id.
    const current = account.profile;
    if (current) run(current.id);
  };

  // Below the quick actions exactly one of three branches is drawn, and their order matters.
  // Loading wins, so a reload hides the earlier list although the service still holds it. The
  // error comes next, because a failed load also empties the list and would otherwise read as "no
  // rooms". Only then is the list or its empty view shown. The balance card and quick actions stay
  // in place through all of these.
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, actions.goBack ? styles.appBarWithBack : null]}>
        {actions.goBack ? (
          <ToolbarBackButton onPress={actions.goBack} />
        ) : null}
        <View style={styles.logo}>
          <MaterialIcons name="casino" size={18} color="#FFFFFF" />
        </View>
        <Text style={styles.appTitle}>Quintra</Text>
        <IconButton
          icon={(p) => <MaterialIcons name="notifications-none" {...p} />}
          iconColor="#FFFFFF"
          accessibilityLabel="Notificaciones"
          onPress={actions.openNotifications}
        />
        <IconButton
          icon={(p) => <MaterialIcons name="person-outline" {...p} />}
          iconColor="#FFFFFF"
          accessibilityLabel="Perfil"
          onPress={actions.openProfile}
        />
      </View>
      <ScrollView
        testID="lobby-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refreshLobby()} />}
      >
        <BalanceCard profile={profile} onOpenDeposit={actions.openDeposit} onOpenWithdrawal={actions.openWithdrawal} />

        <Text style={styles.heading}>Acciones Rápidas</Text>
        <View style={styles.actions}>
          <QuickAction label="Historial" colour="#FF9800" icon="history" onPress={withProfile(actions.openHistory)} />
          <QuickAction label="Ayuda" colour="#4CAF50" icon="help-outline" mirrored onPress={() => actions.openSupport?.()} />
          <QuickAction label="Tutorial" colour="#9C27B0" icon="school" onPress={() => actions.openTutorial?.()} />
          <QuickAction
            label="Invitar"
            colour="#F44336"
            icon="share"
            onPress={withProfile((id) => actions.openReferrals?.(id))}
          />
        </View>

        {rooms.isLoading ? (
          <View style={styles.section}>
            <ActivityIndicator color={BLUE} testID="rooms-loading" />
          </View>
        ) : rooms.errorMessage ? (
          <View style={styles.section}>
            <Text style={styles.error}>Error: {rooms.errorMessage}</Text>
            <Button mode="contained" buttonColor={BLUE} onPress={() => void rooms.loadRooms()}>
              Reintentar
            </Button>
          </View>
        ) : (
          <>
            <View style={styles.roomsHeader}>
              <Text style={styles.heading}>Salas Disponibles</Text>
              <View style={styles.pill}>
                <View style={styles.dot} />
                <Text style={styles.pillText}>{roomCountsText(rooms.rooms)}</Text>
              </View>
            </View>
            {rooms.rooms.length === 0 ? (
              <View style={styles.section}>
                <MaterialIcons name="meeting-room" size={72} color="#9E9E9E" />
                <Text style={styles.emptyTitle}>No hay salas disponibles</Text>
                <Text style={styles.emptySubtitle}>Las salas se crearán automáticamente</Text>
              </View>
            ) : (
              rooms.rooms.map((room) => (
                <RoomCard
                  key={room.id}
                  room={room}
                  userId={profile.id}
                  balance={profile.balance}
                  onOpen={() => actions.openRoom(room, profile.id)}
                />
              ))
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The icon's background is its own colour with the alpha suffix 33, which is 51 of 255 or 20%
 * opacity, so colour must be given as six hex digits. An icon marked mirrored is flipped only in
 * right-to-left layouts.
 */
function QuickAction(props: { label: string; colour: string; icon: IconName; mirrored?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.action} onPress={props.onPress}>
      <View style={[styles.actionIcon, { backgroundColor: `${props.colour}33` }]}>
        <MaterialIcons
          name={props.icon}
          size={26}
          color={props.colour}
          style={props.mirrored && I18nManager.isRTL ? styles.mirrored : undefined}
        />
      </View>
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Keyed by the tone type of joinButton, so a tone added there without an entry here fails to
 * compile. The finished and disabled tones share a background and differ only in their text
 * colour.
 */
const JOIN_LOOK: Record<JoinButton['tone'], { background: string; text: string }> = {
  green: { background: GREEN, text: '#FFFFFF' },
  blue: { background: BLUE, text: '#FFFFFF' },
  finished: { background: '#E0E0E0', text: '#616161' },
  disabled: { background: '#E0E0E0', text: '#9E9E9E' },
};

/**
 * Keeps no state: everything is worked out again on each render from the room, the user's id and
 * the balance. The status colour is reused for the border, the tile and the chip with alpha
 * suffixes appended (B3 is about 70%, 26 about 15%), so statusLook must return colours in the
 * #RRGGBB form.
 */
function RoomCard({ room, userId, balance, onOpen }: { room: GameRoom; userId: string; balance: number; onOpen: () => void }) {
  const look = statusLook(room.status);
  const holdsLine = room.hasLineOf(userId);
  // Serves twice: its length is the count shown on the card, and whether it is empty tells
  // joinButton if a line can still be taken.
  const free = room.availableLines();
  // The price goes in as the room holds it, while the text on the card goes through
  // chargedLinePrice. A room without a price therefore reads 0.25 USD per line and still offers
  // "Entrar" at a balance of 0. With a price of 0.5 and a balance of 0.49 the result is a disabled
  // "Recarga", unless the user already holds a line.
  const button = joinButton({
    status: room.status,
    holdsLine,
    hasFreeLine: free.length > 0,
    isFull: room.isFull(),
    balance,
    linePrice: room.linePrice,
  });
  // The tone picks colours only; whether a tap reaches onOpen depends on button.enabled, which
  // also sets the accessibility state.
  const colours = JOIN_LOOK[button.tone];
  return (
    <View style={[styles.card, { borderColor: look.colour }]} testID={`room-${room.id}`}>
      <View style={styles.tile}>
        <GradientFill colors={[look.colour, `${look.colour}B3`]} />
        <MaterialIcons name={look.icon} size={28} color="#FFFFFF" />
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <Text style={styles.roomName} numberOfLines={2}>
            {room.name}
          </Text>
          <View style={[styles.statusChip, { backgroundColor: `${look.colour}26` }]}>
            <Text style={[styles.statusText, { color: look.colour }]}>{look.label}</Text>
          </View>
        </View>
        <View style={styles.infoRow}>
          <MaterialIcons name="people" size={14} color="#9E9E9E" />
          <Text style={styles.info}>
            {free.length}/{room.maxLines} líneas disponibles
          </Text>
        </View>
        <View style={styles.infoRow}>
          <MaterialIcons name="attach-money" size={14} color="#9E9E9E" />
          <Text style={styles.info}>{fixedText(chargedLinePrice(room.linePrice), 2)} USD por línea</Text>
          {holdsLine ? (
            <View style={styles.ownChip}>
              <Text style={styles.ownChipText}>Tienes línea</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !button.enabled }}
        disabled={!button.enabled}
        onPress={onOpen}
        testID={`join-${room.id}`}
        style={[styles.join, { backgroundColor: colours.background }]}
      >
        <Text style={[styles.joinText, { color: colours.text }]}>{button.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some values depend on each other. The tile clips its overflow so that the gradient follows the
 * rounded corners. In a card the middle column takes the width left over, and the minimum width of
 * the join button keeps short labels such as "Ver" in line with longer ones. The back arrow
 * replaces the left padding of the app bar, so appBarWithBack must come after appBar in the style
 * array to override it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  invalid: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: PAGE, minHeight: 56 },
  appBarWithBack: { paddingLeft: 0 },
  logo: { width: 30, height: 30, borderRadius: 6, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  appTitle: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginLeft: 10 },
  content: { padding: 16, gap: 14, flexGrow: 1 },
  heading: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, alignItems: 'center', gap: 6 },
  actionIcon: { width: 54, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#FFFFFF', fontSize: 12 },
  mirrored: { transform: [{ scaleX: -1 }] },
  section: { alignItems: 'center', paddingVertical: 24, gap: 10 },
  error: { color: '#F44336', textAlign: 'center' },
  roomsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(33,150,243,0.2)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN },
  pillText: { color: '#90CAF9', fontSize: 12, fontWeight: '600' },
  emptyTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  emptySubtitle: { color: '#9E9E9E', fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
  },
  tile: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  middle: { flex: 1, gap: 3 },
  // On a narrow phone the chips go under the name rather than cutting it short.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  roomName: { flexShrink: 1, color: '#212121', fontWeight: 'bold', fontSize: 15 },
  statusChip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  statusText: { fontSize: 11, fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4, rowGap: 2 },
  info: { color: '#757575', fontSize: 12 },
  ownChip: { backgroundColor: 'rgba(76,175,80,0.15)', borderRadius: 8, paddingHorizontal: 6, marginLeft: 4 },
  ownChipText: { color: GREEN, fontSize: 10, fontWeight: 'bold' },
  join: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, minWidth: 76, alignItems: 'center' },
  joinText: { fontWeight: 'bold' },
});
